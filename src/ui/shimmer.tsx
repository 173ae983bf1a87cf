import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { hiddenFromAccessibility } from './accessibility';
import { useReducedMotion } from './motion';
import { themedStyles, usePalette } from './theme';

const PERIOD_MS = 1500;

/**
 * A grey shape with a lighter band sweeping left to right, once every 1.5 s; a plain grey shape
 * under reduced motion. It is a shape only: the placeholder it is part of says "Loading".
 */
export function Shimmer({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const [width, setWidth] = useState(0);
  const palette = usePalette();
  const styles = useStyles();
  const progress = useSharedValue(0);
  const still = useReducedMotion();

  useEffect(() => {
    if (still) return;
    progress.value = 0;
    progress.value = withRepeat(withTiming(1, { duration: PERIOD_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(progress);
  }, [progress, still]);

  const band = useAnimatedStyle(() => ({
    transform: [{ translateX: -width + progress.value * 2 * width }],
  }));

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View testID={testID ?? 'shimmer'} style={[styles.base, style]} onLayout={onLayout} {...hiddenFromAccessibility}>
      {width > 0 && !still && (
        <Animated.View style={[StyleSheet.absoluteFill, { width }, band]} pointerEvents="none">
          <LinearGradient
            colors={[palette.shimmerBase, palette.shimmerBand, palette.shimmerBase]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  base: { overflow: 'hidden', backgroundColor: c.shimmerBase },
}));
