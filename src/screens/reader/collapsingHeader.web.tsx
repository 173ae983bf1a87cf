// The reader's scroll view with its collapsing header, in a browser: React Native's own Animated
// follows the scroll and writes the header's style directly, without reanimated (a large part of
// the bundle) and without drawing the reader again.
import { useMemo, useState } from 'react';
import { Animated } from 'react-native';
import { landingScroller } from '../../ui/webProps';
import {
  HeaderLayers,
  TOOLBAR_HEIGHT,
  scrollYListener,
  useHeaderMeasures,
  type AnimatedLayer,
  type CollapsingScrollProps,
} from './headerParts';

export function CollapsingScroll({
  image,
  onBack,
  actions,
  scrollRef,
  onScrollY,
  children,
  ...scroll
}: CollapsingScrollProps) {
  const { expanded, top, collapse } = useHeaderMeasures();
  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: scrollYListener(onScrollY),
      }),
    [scrollY, onScrollY],
  );

  // As on phones: the header keeps to the top while it shrinks to the toolbar, then scrolls
  // away; the picture slides at half speed and fades into the bar's colour in its last stretch.
  const animated = useMemo(() => {
    const c = scrollY.interpolate({ inputRange: [0, collapse], outputRange: [0, collapse], extrapolate: 'clamp' });
    return {
      frame: { height: Animated.subtract(expanded, c), transform: [{ translateY: c }] },
      picture: {
        opacity: scrollY.interpolate({
          inputRange: [collapse - TOOLBAR_HEIGHT, collapse],
          outputRange: [1, 0],
          extrapolate: 'clamp',
        }),
        transform: [{ translateY: Animated.multiply(c, -0.5) }],
      },
    };
  }, [scrollY, expanded, collapse]);

  return (
    <Animated.ScrollView
      {...scroll}
      ref={scrollRef as never}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="reader-scroll"
      // The reader opens with the focus here, so that PageDown, Space, the arrows and End scroll it.
      {...landingScroller}
    >
      <HeaderLayers
        Animated={Animated.View as unknown as AnimatedLayer}
        expanded={expanded}
        top={top}
        image={image}
        onBack={onBack}
        actions={actions}
        frame={animated.frame}
        picture={animated.picture}
      />
      {children}
    </Animated.ScrollView>
  );
}
