// Screens whose code is not needed to start: the reader (and the Markdown it draws) is fetched
// once the home screen has drawn its catalogue, so that the first article opens without waiting
// for it; the zoom view (with its gesture and animation libraries) only when a picture is opened.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import type { StackScreenProps } from '../screens/routes';
import { useAfterFirstLoad } from '../state/catalogue';
import { afterPaint } from '../ui/afterPaint';
import { themedStyles } from '../ui/theme';
import { ScreenCodeMissing } from './screenGuard';

// A chunk that neither comes nor fails (a server that never answers) counts as failed after this.
export const SCREEN_CODE_DEADLINE_MS = 20_000;

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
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
  // Until its code comes the screen is blank; if it does not, the screen guard's message stands in
  // for it, whose Try Again draws this anew and so asks for the code again.
  function Screen(props: P) {
    const [state, setState] = useState<{ Component: ComponentType<P> | null; failure: ScreenCodeMissing | null }>(
      () => ({ Component: loaded, failure: null }),
    );
    useEffect(() => {
      if (state.Component || state.failure) return;
      let live = true;
      const fail = (e: unknown) => live && setState({ Component: null, failure: new ScreenCodeMissing(e) });
      const late = setTimeout(
        () => fail(new Error(`no answer in ${SCREEN_CODE_DEADLINE_MS / 1000} s`)),
        SCREEN_CODE_DEADLINE_MS,
      );
      prefetch().then((c) => live && setState({ Component: c, failure: null }), fail);
      return () => {
        live = false;
        clearTimeout(late);
      };
    }, [state]);
    if (state.failure) throw state.failure;
    return state.Component ? <state.Component {...props} /> : <Blank />;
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
  afterPaint(() => void reader.prefetch().catch(() => {}));
}

function Blank() {
  return <View style={useStyles().blank} />;
}

const useStyles = themedStyles((c) => ({ blank: { flex: 1, backgroundColor: c.background } }));
