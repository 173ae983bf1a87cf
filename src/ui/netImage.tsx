import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { isPictureAddress } from '../core/address';
import { hiddenFromAccessibility } from './accessibility';

type ImageStatus = 'loading' | 'loaded' | 'error';

interface NetImageProps {
  uri: string;
  /** The area the picture covers; placeholder and error picture take the same area. */
  style?: StyleProp<ViewStyle>;
  placeholder?: ReactNode;
  error?: ReactNode;
  /**
   * The picture's text alternative. Without one the picture is decorative: it, its placeholder and
   * its error picture are hidden from screen readers.
   */
  accessibilityLabel?: string;
  /** The picture's own size once it has loaded. */
  onNaturalSize?: (size: { width: number; height: number }) => void;
  /** The picture could not be loaded (an address other than http(s) or `data:` among the causes). */
  onFailed?: () => void;
  testID?: string;
}

/** A picture from the network through the disk cache, scaled to cover its area and cropped. */
export function NetImage({
  uri,
  style,
  placeholder,
  error,
  accessibilityLabel,
  onNaturalSize,
  onFailed,
  testID,
}: NetImageProps) {
  // An address the loader may not have fails at once, as a picture that cannot be loaded does.
  const loadable = isPictureAddress(uri);
  const [status, setStatus] = useState<{ uri: string; status: ImageStatus }>({
    uri,
    status: loadable ? 'loading' : 'error',
  });
  const current: ImageStatus = !loadable ? 'error' : status.uri === uri ? status.status : 'loading';

  useEffect(() => {
    if (current === 'error') onFailed?.();
  }, [current, onFailed]);

  const onLoad = (e: ImageLoadEventData) => {
    setStatus({ uri, status: 'loaded' });
    const { width, height } = e.source;
    if (onNaturalSize && width > 0 && height > 0) onNaturalSize({ width, height });
  };

  const decorative = !accessibilityLabel;
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessibilityState={{ busy: current === 'loading' }}
      {...(decorative ? hiddenFromAccessibility : null)}
    >
      {loadable && current !== 'error' && (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          accessible={!decorative}
          // In a browser this is the picture's alt, which must be there, empty when decorative.
          accessibilityLabel={accessibilityLabel ?? ''}
          onLoad={onLoad}
          onError={() => setStatus({ uri, status: 'error' })}
        />
      )}
      {current === 'loading' && placeholder !== undefined && <View style={StyleSheet.absoluteFill}>{placeholder}</View>}
      {current === 'error' && error !== undefined && (
        <View style={[StyleSheet.absoluteFill, styles.center]}>{error}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
