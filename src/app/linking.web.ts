import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../screens/routes';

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
};
