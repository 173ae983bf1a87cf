// The reader's scroll view with its header: the article's picture, 250 high, collapsing to the
// 56-high toolbar that holds the round back control, then scrolling away with the article.
// On phones the header follows the scroll on the UI thread (reanimated).
import Animated, {
  clamp,
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  COLLAPSE,
  HEADER_HEIGHT,
  HeaderLayers,
  TOOLBAR_HEIGHT,
  type AnimatedLayer,
  type CollapsingScrollProps,
} from './headerParts';

const KEEP_VISIBLE = { minIndexForVisible: 0 };

export function CollapsingScroll({ image, onBack, style, children }: CollapsingScrollProps) {
  const insets = useSafeAreaInsets();
  const expanded = HEADER_HEIGHT + insets.top;
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.value = e.contentOffset.y;
  });

  // The header keeps to the top while it shrinks to the toolbar, then scrolls away with it;
  // the picture slides at half speed and gives way to the bar's colour in its last stretch.
  const frame = useAnimatedStyle(() => {
    const c = clamp(scrollY.value, 0, COLLAPSE);
    return { height: expanded - c, transform: [{ translateY: c }] };
  });
  const picture = useAnimatedStyle(() => {
    const c = clamp(scrollY.value, 0, COLLAPSE);
    return {
      opacity: interpolate(c, [COLLAPSE - TOOLBAR_HEIGHT, COLLAPSE], [1, 0], 'clamp'),
      transform: [{ translateY: -c / 2 }],
    };
  });

  return (
    <Animated.ScrollView
      style={style}
      onScroll={onScroll}
      scrollEventThrottle={16}
      // What is on screen stays where it is when a banner or a picture lands above it.
      maintainVisibleContentPosition={KEEP_VISIBLE}
      testID="reader-scroll"
    >
      <HeaderLayers
        Animated={Animated.View as unknown as AnimatedLayer}
        expanded={expanded}
        top={insets.top}
        image={image}
        onBack={onBack}
        frame={frame}
        picture={picture}
      />
      {children}
    </Animated.ScrollView>
  );
}
