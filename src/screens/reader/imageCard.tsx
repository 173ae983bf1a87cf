import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { MaterialIcons } from '../../ui/icons';
import { NetImage } from '../../ui/netImage';
import { themedStyles, usePalette } from '../../ui/theme';
import { usePictureFit } from './pictureFit';
import type { Size } from './pictureFit.pair';
import { PICTURE_BORDER } from './pictureFitParts';
import { _buildShimmer } from './readerShimmer';

const ERROR_ICON = 24;

export function errorIcon(): ReactNode {
  return <ErrorIcon />;
}

function ErrorIcon() {
  return (
    <MaterialIcons
      name="error"
      size={ERROR_ICON}
      color={usePalette().iconStrong}
      accessibilityLabel="Picture failed to load"
    />
  );
}

/**
 * An article picture in a white rounded card. It takes its natural size, reduced to the width
 * available; while loading the placeholder stands in, on failure the error icon. A tap opens it.
 */
export function ImageCard({ src, alt, onOpen }: { src: string; alt: string; onOpen: (src: string) => void }) {
  const [natural, setNatural] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const markFailed = useCallback(() => setFailed(true), []);
  const styles = useStyles();
  const fit = usePictureFit(natural, failed);

  return (
    <View style={styles.row} onLayout={fit.onLayout}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={alt ? `Open picture: ${alt}` : 'Open picture'}
        onPress={() => onOpen(src)}
        style={[styles.card, fit.card]}
        testID="image-card"
      >
        <NetImage
          uri={src}
          style={[styles.image, fit.picture]}
          accessibilityLabel={alt}
          placeholder={_buildShimmer('image-shimmer')}
          error={errorIcon()}
          onFailed={markFailed}
          onNaturalSize={setNatural}
        />
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: { alignSelf: 'stretch', alignItems: 'flex-start', marginVertical: 15 },
  card: {
    backgroundColor: c.surface,
    borderWidth: PICTURE_BORDER,
    borderColor: c.divider,
    borderRadius: 12,
    boxShadow: '0px 2px 4px rgba(158, 158, 158, 0.3)',
  },
  image: { borderRadius: 12 },
}));
