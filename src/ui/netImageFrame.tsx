// What a network picture is on every platform: its area, its placeholder while it loads and its
// error picture when it fails. The platform's file draws the picture itself.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { isPictureAddress } from '../core/address';
import { hiddenFromAccessibility } from './accessibility';

export interface NetImageProps {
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

type ImageStatus = 'loading' | 'loaded' | 'error';

/** How the platform's picture reports: loaded (with its own size), or failed. */
export interface PictureEvents {
  loaded(width: number, height: number): void;
  failed(): void;
}

/**
 * The picture's area, with the placeholder or the error picture over it as the picture's state
 * says; `picture` draws the picture itself while it may still show.
 */
export function NetImageFrame({
  props,
  picture,
}: {
  props: NetImageProps;
  picture: (events: PictureEvents, decorative: boolean) => ReactNode;
}) {
  const { uri, style, placeholder, error, accessibilityLabel, onNaturalSize, onFailed, testID } = props;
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

  const events: PictureEvents = {
    loaded(width, height) {
      setStatus({ uri, status: 'loaded' });
      if (onNaturalSize && width > 0 && height > 0) onNaturalSize({ width, height });
    },
    failed: () => setStatus({ uri, status: 'error' }),
  };

  const decorative = !accessibilityLabel;
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessibilityState={{ busy: current === 'loading' }}
      {...(decorative ? hiddenFromAccessibility : null)}
    >
      {loadable && current !== 'error' && picture(events, decorative)}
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
