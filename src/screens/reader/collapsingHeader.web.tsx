// The reader's scroll view with its collapsing header, in a browser: React Native's own Animated
// follows the scroll and writes the header's style directly, without reanimated (a large part of
// the bundle) and without drawing the reader again. The content's size comes from a
// ResizeObserver's own entries: react-native-web's onContentSizeChange measures the content again
// in a timer of its own at each change, laying out the page out of turn while it scrolls.
import { useCallback, useMemo, useState, type Ref } from 'react';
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
  onContentSizeChange,
  dressed,
  children,
  ...scroll
}: CollapsingScrollProps) {
  const ref = useContentSize(scrollRef, onContentSizeChange);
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
      ref={ref as never}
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
        dressed={dressed}
        frame={animated.frame}
        picture={animated.picture}
      />
      {children}
    </Animated.ScrollView>
  );
}

/** The scroll view's ref, which also tells `onSize` the content's size at each change of it. */
function useContentSize<T>(
  scrollRef: Ref<T> | undefined,
  onSize: ((width: number, height: number) => void) | undefined,
): (view: T | null) => (() => void) | undefined {
  return useCallback(
    (view: T | null) => {
      setRef(scrollRef, view);
      const content = scrollableNode(view)?.firstElementChild;
      if (!content || !onSize) return () => setRef(scrollRef, null);
      const observer = new ResizeObserver(([entry]) => {
        const [box] = entry.borderBoxSize;
        onSize(box.inlineSize, box.blockSize);
      });
      observer.observe(content);
      return () => {
        observer.disconnect();
        setRef(scrollRef, null);
      };
    },
    [scrollRef, onSize],
  );
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

function scrollableNode(view: unknown): HTMLElement | null {
  const node = view as { getScrollableNode?: () => HTMLElement } | null;
  return node?.getScrollableNode?.() ?? (view instanceof HTMLElement ? view : null);
}
