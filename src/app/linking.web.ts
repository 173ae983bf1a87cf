import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../screens/routes';

// The page's own switches (?ads= picks the simulated ads' mode) stay in every address, so that a
// reload keeps them.
const KEPT = ['ads'];

function keptQuery(search: string): string {
  const from = new URLSearchParams(search);
  const kept = new URLSearchParams();
  for (const name of KEPT) {
    const value = from.get(name);
    if (value !== null) kept.set(name, value);
  }
  return kept.toString();
}

const query = typeof window === 'undefined' ? '' : keptQuery(window.location.search);

/**
 * Every screen gets its own address in the browser's history, so that the browser's back button
 * goes back one screen as Android's back does. An address is never turned back into screens: a
 * reload starts at home, and a history entry from before a reload leads home too.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Home: { path: '', screens: { HomeScreen: '' } },
      ListPage: 'list',
      Search: 'search',
      ContentPage: 'article',
      ZoomView: 'picture',
      AdsDisclaimer: 'why-so-many-ads',
    },
  },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => {
    const path = getPathFromState(state, options);
    return query === '' ? path : `${path}${path.includes('?') ? '&' : '?'}${query}`;
  },
};
