// What the reader's collapsing header is made of, on every platform: the article's picture, the
// round back control and the reader's own controls, and the measures they collapse by.
import type { ComponentType, ReactNode, Ref } from 'react';
import {
  Pressable,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_BAR_HEIGHT } from '../../ui/appBar';
import { MaterialIcons, type IconName } from '../../ui/icons';
import { NetImage } from '../../ui/netImage';
import { themedStyles, usePalette } from '../../ui/theme';
import { errorIcon } from './imageCard';
import { _buildShimmer } from './readerShimmer';

/** The header's height on a portrait phone. */
const HEADER_HEIGHT = 250;
/** At most this share of the window's height, so that a landscape phone keeps room to read. */
const HEADER_SHARE = 0.4;
export const TOOLBAR_HEIGHT = APP_BAR_HEIGHT;

/**
 * The header's expanded height with the status bar above it (`top`): 250 below the status bar,
 * held to 40 % of the window, and never less than the toolbar.
 */
export function headerHeight(windowHeight: number, top: number): number {
  return Math.max(TOOLBAR_HEIGHT + top, Math.min(HEADER_HEIGHT + top, Math.floor(windowHeight * HEADER_SHARE)));
}

/** The header's measures in this window: its expanded height, the inset above it, and how far it shrinks. */
/** A scroll event's listener that hands `onScrollY` the offset alone; none without it. */
export function scrollYListener(
  onScrollY: ((y: number) => void) | undefined,
): ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined {
  return onScrollY && ((e) => onScrollY(e.nativeEvent.contentOffset.y));
}

export function useHeaderMeasures(): { expanded: number; top: number; collapse: number } {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const expanded = headerHeight(height, insets.top);
  return { expanded, top: insets.top, collapse: expanded - insets.top - TOOLBAR_HEIGHT };
}

export interface CollapsingScrollProps {
  image: string;
  onBack: () => void;
  /** The reader's own controls, at the toolbar's end. */
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
  scrollRef?: Ref<ScrollView>;
  /** The scroll offset, at every scroll (in a browser) or when a scroll comes to rest (on a phone). */
  onScrollY?: (y: number) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  /**
   * False for the reader's first frames: the header holds its place with the picture's resting
   * colour, and its picture and controls join once the text has been drawn.
   */
  dressed?: boolean;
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
  actions,
  frame,
  picture,
  dressed = true,
}: {
  Animated: AnimatedLayer;
  expanded: number;
  top: number;
  image: string;
  onBack: () => void;
  actions?: ReactNode;
  frame: unknown;
  picture: unknown;
  dressed?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={{ height: expanded }} testID="reader-header" role="banner">
      <Animated style={[styles.frame, frame]}>
        <Animated style={[{ height: expanded }, picture]}>
          {dressed ? <HeaderPicture image={image} height={expanded} /> : <View style={styles.resting} />}
        </Animated>
        {dressed && (
          <>
            <View style={[styles.toolbar, styles.start, { top }]}>
              <RoundControl icon="arrow-back" label="Back" onPress={onBack} />
            </View>
            {actions && <View style={[styles.toolbar, styles.end, { top }]}>{actions}</View>}
          </>
        )}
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

/**
 * A round control over the header picture: a 40-point circle with a shadow, in a 48-point target
 * (the 8 points of space around the circle are half of it).
 */
export function RoundControl({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.target}
    >
      {({ pressed }) => (
        <View style={[styles.circle, pressed && styles.circlePressed]}>
          <MaterialIcons name={icon} size={24} color={palette.iconStrong} />
        </View>
      )}
    </Pressable>
  );
}

const CIRCLE = TOOLBAR_HEIGHT - 16;
const TARGET = 48;

const useStyles = themedStyles((c) => ({
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: c.appBar,
  },
  toolbar: {
    position: 'absolute',
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: (TOOLBAR_HEIGHT - TARGET) / 2,
  },
  // The picture's placeholder at rest: what the header shows before it is dressed.
  resting: { flex: 1, backgroundColor: c.shimmerBase },
  start: { left: 0 },
  end: { right: 0 },
  target: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center', borderRadius: TARGET / 2 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.raised,
    boxShadow: '0px 3px 6px rgba(158, 158, 158, 0.5)',
  },
  circlePressed: { backgroundColor: c.pressed },
}));
