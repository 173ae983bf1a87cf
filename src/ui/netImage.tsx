import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { NetImageFrame, type NetImageProps } from './netImageFrame';

/** A picture from the network through the disk cache, scaled to cover its area and cropped. */
export function NetImage(props: NetImageProps) {
  return (
    <NetImageFrame
      props={props}
      picture={(events, decorative) => (
        <Image
          source={{ uri: props.uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          accessible={!decorative}
          // In a browser this is the picture's alt, which must be there, empty when decorative.
          accessibilityLabel={props.accessibilityLabel ?? ''}
          onLoad={(e) => events.loaded(e.source.width, e.source.height)}
          onError={events.failed}
        />
      )}
    />
  );
}
