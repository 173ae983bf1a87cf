// What the reader's collapsing header is made of, on every platform: the article's picture and
// the round back control, and the measures they collapse by.
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { APP_BAR_HEIGHT, IconButton } from '../../ui/appBar';
import { NetImage } from '../../ui/netImage';
import { colors } from '../../ui/theme';
import { errorIcon } from './imageCard';
import { _buildShimmer } from './readerShimmer';

export const HEADER_HEIGHT = 250;
export const TOOLBAR_HEIGHT = APP_BAR_HEIGHT;
/** How far the header shrinks before it scrolls away with the article. */
export const COLLAPSE = HEADER_HEIGHT - TOOLBAR_HEIGHT;

export interface CollapsingScrollProps {
  image: string;
  onBack: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A platform's animated view, handed the styles that follow the scroll. */
export type AnimatedLayer = ComponentType<{ style: unknown[]; children: ReactNode }>;

/**
 * The header as laid out on every platform; `Animated` is the platform's animated view and the
 * two styles follow the scroll (the frame's height and offset, the picture's slide and fade).
 */
export function HeaderLayers({
  Animated,
  expanded,
  top,
  image,
  onBack,
  frame,
  picture,
}: {
  Animated: AnimatedLayer;
  expanded: number;
  top: number;
  image: string;
  onBack: () => void;
  frame: unknown;
  picture: unknown;
}) {
  return (
    <View style={{ height: expanded }} testID="reader-header" role="banner">
      <Animated style={[headerStyles.frame, frame]}>
        <Animated style={[{ height: expanded }, picture]}>
          <HeaderPicture image={image} height={expanded} />
        </Animated>
        <BackControl top={top} onBack={onBack} />
      </Animated>
    </View>
  );
}

function HeaderPicture({ image, height }: { image: string; height: number }) {
  return (
    <NetImage
      uri={image}
      style={{ height }}
      placeholder={_buildShimmer('header-shimmer')}
      error={errorIcon()}
      testID="header-image"
    />
  );
}

function BackControl({ top, onBack }: { top: number; onBack: () => void }) {
  return (
    <View style={[styles.toolbar, { top }]}>
      <IconButton icon="arrow-back" label="Back" onPress={onBack} color={colors.black} style={styles.backCircle} />
    </View>
  );
}

const BACK = TOOLBAR_HEIGHT - 16;

const headerStyles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
});

const styles = StyleSheet.create({
  toolbar: { position: 'absolute', left: 0, height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  backCircle: {
    width: BACK,
    height: BACK,
    margin: 8,
    borderRadius: BACK / 2,
    backgroundColor: colors.white,
    boxShadow: '0px 3px 6px rgba(158, 158, 158, 0.5)',
  },
});
