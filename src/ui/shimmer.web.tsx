// The shimmer in a browser: a CSS animation, which the compositor runs without a frame callback
// or a style recalculation on the page, and only while the shape is on screen: a placeholder
// scrolled away (an article picture that loads only when near) costs nothing.
import { useEffect, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { hiddenFromAccessibility } from './accessibility';
import { useReducedMotion } from './motion';
import { themedStyles, usePalette } from './theme';

const PERIOD_MS = 1500;
const KEYFRAMES = 'corvessa-shimmer';

let styleSheetAdded = false;
function addKeyframes(): void {
  if (styleSheetAdded || typeof document === 'undefined') return;
  styleSheetAdded = true;
  const style = document.createElement('style');
  style.textContent = `@keyframes ${KEYFRAMES} { from { transform: translateX(-100%); } to { transform: translateX(100%); } }`;
  document.head.appendChild(style);
}

// One observer for every shimmer on the page.
const watched = new Map<Element, (onScreen: boolean) => void>();
let observer: IntersectionObserver | null = null;

function watch(node: Element, onChange: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => {};
  }
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) watched.get(e.target)?.(e.isIntersecting);
  });
  watched.set(node, onChange);
  observer.observe(node);
  return () => {
    watched.delete(node);
    observer?.unobserve(node);
  };
}

/**
 * A grey shape with a lighter band sweeping left to right, once every 1.5 s, while on screen; a
 * plain grey shape under reduced motion. The placeholder it is part of says "Loading".
 */
export function Shimmer({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const box = useRef<View>(null);
  const [onScreen, setOnScreen] = useState(false);
  const still = useReducedMotion();
  const palette = usePalette();
  const styles = useStyles();

  useEffect(() => {
    const node = box.current as unknown as Element | null;
    if (!node) return;
    addKeyframes();
    return watch(node, setOnScreen);
  }, []);

  return (
    <View ref={box} testID={testID ?? 'shimmer'} style={[styles.base, style]} {...hiddenFromAccessibility}>
      {onScreen && !still && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `linear-gradient(90deg, ${palette.shimmerBase}, ${palette.shimmerBand}, ${palette.shimmerBase})`,
            animation: `${KEYFRAMES} ${PERIOD_MS}ms linear infinite`,
            pointerEvents: 'none',
          }}
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  base: { overflow: 'hidden', backgroundColor: c.shimmerBase },
}));
