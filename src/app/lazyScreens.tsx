// Screens whose code is not needed to start: the reader (and the Markdown it draws) is fetched
// once the home screen has drawn its catalogue, so that the first article opens without waiting
// for it; the zoom view (with its gesture and animation libraries) only when a picture is opened.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import type { StackScreenProps } from '../screens/routes';
import { useAfterFirstLoad } from '../state/catalogue';
import { themedStyles } from '../ui/theme';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const prefetch = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A chunk that failed to come (offline) is asked for again next time.
        loading = null;
        throw e;
      },
    ));
  function Screen(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      prefetch().then(
        (c) => live && setComponent(() => c),
        () => {},
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <Blank />;
  }
  return { Screen, prefetch };
}

const reader = lazyScreen<StackScreenProps<'ContentPage'>>(() =>
  import('../screens/reader/contentPage').then((m) => m.ContentPage),
);
const zoom = lazyScreen<StackScreenProps<'ZoomView'>>(() => import('../screens/zoom/zoomView').then((m) => m.ZoomView));

export const LazyContentPage = reader.Screen;
export const LazyZoomView = zoom.Screen;

/** Fetches the reader's code after the frame in which the home screen leaves its placeholder. */
export function usePrefetchAfterHome(): void {
  useAfterFirstLoad(prefetchReaderAfterFrame);
}

function prefetchReaderAfterFrame(): void {
  requestAnimationFrame(() => setTimeout(() => void reader.prefetch().catch(() => {}), 0));
}

function Blank() {
  return <View style={useStyles().blank} />;
}

const useStyles = themedStyles((c) => ({ blank: { flex: 1, backgroundColor: c.background } }));
