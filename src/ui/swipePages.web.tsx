import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** The pager's own pan handler never gets a swipe in a browser; SwipePages does instead. */
export const pagerSwipes = false;

const DISTANCE = 60;
const VELOCITY = 500;

/**
 * A sideways swipe over a tab page moves to the next or previous page, leaving vertical panning
 * to the browser's scrolling.
 */
export function SwipePages({ onSwipe, children }: { onSwipe: (step: 1 | -1) => void; children: ReactNode }) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-20, 20])
        .failOffsetY([-20, 20])
        .onEnd((e) => {
          if (e.translationX <= -DISTANCE || e.velocityX <= -VELOCITY) onSwipe(1);
          else if (e.translationX >= DISTANCE || e.velocityX >= VELOCITY) onSwipe(-1);
        }),
    [onSwipe],
  );
  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View style={styles.fill}>{children}</View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
