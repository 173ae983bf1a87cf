import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';
import { MaterialIcons } from '../../ui/icons';
import { NetImage } from '../../ui/netImage';
import { themedStyles, usePalette } from '../../ui/theme';
import { _buildShimmer, READER_SHIMMER_HEIGHT } from './readerShimmer';

const BORDER = 1;
const ERROR_ICON = 24;
/** A failed picture's card is still a control that opens the zoom view: a full-size target. */
const MIN_TARGET = 48;

type Size = { width: number; height: number };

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
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const markFailed = useCallback(() => setFailed(true), []);
  const styles = useStyles();

  const onLayout = (e: LayoutChangeEvent) => setAvailable(Math.floor(e.nativeEvent.layout.width));
  const room = Math.max(0, available - 2 * BORDER);

  let box: Size | null;
  if (failed) box = { width: MIN_TARGET - 2 * BORDER, height: MIN_TARGET - 2 * BORDER };
  else if (natural && room > 0) {
    const width = Math.min(natural.width, room);
    box = { width, height: (width * natural.height) / natural.width };
  } else box = room > 0 ? { width: room, height: READER_SHIMMER_HEIGHT } : null;

  return (
    <View style={styles.row} onLayout={onLayout}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={alt ? `Open picture: ${alt}` : 'Open picture'}
        onPress={() => onOpen(src)}
        style={styles.card}
        testID="image-card"
      >
        <NetImage
          uri={src}
          style={[styles.image, box ?? styles.loadingBox]}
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
    borderWidth: BORDER,
    borderColor: c.divider,
    borderRadius: 12,
    boxShadow: '0px 2px 4px rgba(158, 158, 158, 0.3)',
  },
  image: { borderRadius: 12 },
  loadingBox: { alignSelf: 'stretch', height: READER_SHIMMER_HEIGHT },
}));
