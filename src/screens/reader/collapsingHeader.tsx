// The reader's scroll view with its header: the article's picture, 250 high (less in a low
// window), collapsing to the 56-high toolbar that holds the round controls, then scrolling away
// with the article. On phones the header follows the scroll on the UI thread (reanimated).
import Animated, {
  clamp,
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import {
  HeaderLayers,
  TOOLBAR_HEIGHT,
  scrollYListener,
  useHeaderMeasures,
  type AnimatedLayer,
  type CollapsingScrollProps,
} from './headerParts';

const KEEP_VISIBLE = { minIndexForVisible: 0 };

export function CollapsingScroll({
  image,
  onBack,
  actions,
  scrollRef,
  onScrollY,
  dressed,
  children,
  ...scroll
}: CollapsingScrollProps) {
  const { expanded, top, collapse } = useHeaderMeasures();
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.value = e.contentOffset.y;
  });
  // The offset is wanted on the JS side only when a scroll has come to rest.
  const settled = scrollYListener(onScrollY);

  // The header keeps to the top while it shrinks to the toolbar, then scrolls away with it;
  // the picture slides at half speed and gives way to the bar's colour in its last stretch.
  const frame = useAnimatedStyle(() => {
    const c = clamp(scrollY.value, 0, collapse);
    return { height: expanded - c, transform: [{ translateY: c }] };
  });
  const picture = useAnimatedStyle(() => {
    const c = clamp(scrollY.value, 0, collapse);
    return {
      opacity: interpolate(c, [collapse - TOOLBAR_HEIGHT, collapse], [1, 0], 'clamp'),
      transform: [{ translateY: -c / 2 }],
    };
  });

  return (
    <Animated.ScrollView
      {...scroll}
      ref={scrollRef as never}
      onScroll={onScroll}
      onScrollEndDrag={settled}
      onMomentumScrollEnd={settled}
      scrollEventThrottle={16}
      // What is on screen stays where it is when a banner or a picture lands above it.
      maintainVisibleContentPosition={KEEP_VISIBLE}
      testID="reader-scroll"
    >
      <HeaderLayers
        Animated={Animated.View as unknown as AnimatedLayer}
        expanded={expanded}
        top={top}
        image={image}
        onBack={onBack}
        actions={actions}
        dressed={dressed}
        frame={frame}
        picture={picture}
      />
      {children}
    </Animated.ScrollView>
  );
}
