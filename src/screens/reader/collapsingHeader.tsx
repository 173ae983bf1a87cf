// The reader's scroll view with its header: the article's picture, 250 high, collapsing to the
// 56-high toolbar that holds the round back control, then scrolling away with the article.
// On phones the header follows the scroll on the UI thread (reanimated).
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { clamp, interpolate, useAnimatedScrollHandler, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackControl, COLLAPSE, HEADER_HEIGHT, HeaderPicture, headerStyles, TOOLBAR_HEIGHT } from './headerParts';

interface Props {
  image: string;
  onBack: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function CollapsingScroll({ image, onBack, style, children }: Props) {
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
    <Animated.ScrollView style={style} onScroll={onScroll} scrollEventThrottle={16} testID="reader-scroll">
      <View style={{ height: expanded }} testID="reader-header" role="banner">
        <Animated.View style={[headerStyles.frame, frame]}>
          <Animated.View style={[{ height: expanded }, picture]}>
            <HeaderPicture image={image} height={expanded} />
          </Animated.View>
          <BackControl top={insets.top} onBack={onBack} />
        </Animated.View>
      </View>
      {children}
    </Animated.ScrollView>
  );
}
