// The reader's scroll view with its collapsing header, in a browser: React Native's own Animated
// follows the scroll and writes the header's style directly, without reanimated (a large part of
// the bundle) and without drawing the reader again.
import { useMemo, useState } from 'react';
import { Animated } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { landingScroller } from '../../ui/webProps';
import {
  COLLAPSE,
  HEADER_HEIGHT,
  HeaderLayers,
  TOOLBAR_HEIGHT,
  type AnimatedLayer,
  type CollapsingScrollProps,
} from './headerParts';

export function CollapsingScroll({ image, onBack, style, children }: CollapsingScrollProps) {
  const insets = useSafeAreaInsets();
  const expanded = HEADER_HEIGHT + insets.top;
  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
    [scrollY],
  );

  // As on phones: the header keeps to the top while it shrinks to the toolbar, then scrolls
  // away; the picture slides at half speed and fades into the bar's colour in its last stretch.
  const animated = useMemo(() => {
    const c = scrollY.interpolate({ inputRange: [0, COLLAPSE], outputRange: [0, COLLAPSE], extrapolate: 'clamp' });
    return {
      frame: { height: Animated.subtract(expanded, c), transform: [{ translateY: c }] },
      picture: {
        opacity: scrollY.interpolate({
          inputRange: [COLLAPSE - TOOLBAR_HEIGHT, COLLAPSE],
          outputRange: [1, 0],
          extrapolate: 'clamp',
        }),
        transform: [{ translateY: Animated.multiply(c, -0.5) }],
      },
    };
  }, [scrollY, expanded]);

  return (
    <Animated.ScrollView
      style={style}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="reader-scroll"
      // The reader opens with the focus here, so that PageDown, Space, the arrows and End scroll it.
      {...landingScroller}
    >
      <HeaderLayers
        Animated={Animated.View as unknown as AnimatedLayer}
        expanded={expanded}
        top={insets.top}
        image={image}
        onBack={onBack}
        frame={animated.frame}
        picture={animated.picture}
      />
      {children}
    </Animated.ScrollView>
  );
}
