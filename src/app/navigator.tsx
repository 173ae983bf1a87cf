import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { systemReducedMotion } from '../platform/reducedMotion';
import { useServices } from '../platform/services';
import { settings } from '../platform/settings';
import { AdsDisclaimer } from '../screens/disclaimer/adsDisclaimer';
import { HomeScreen } from '../screens/home/homeScreen';
import { ListPage } from '../screens/list/listPage';
import type { HomeDrawerParamList, RootStackParamList } from '../screens/routes';
import { GlobalSearchPage } from '../screens/search/globalSearchPage';
import { MyDrawer } from '../screens/sideMenu/myDrawer';
import { AnnouncerHost } from '../ui/announcer';
import { ReducedMotionProvider, useReducedMotion } from '../ui/motion';
import { FONT_FAMILIES, usePalette, type Palette } from '../ui/theme';
import { addFocusRings, noTransition } from '../ui/webStyles';
import { LazyContentPage as ContentPage, LazyZoomView as ZoomView, usePrefetchAfterHome } from './lazyScreens';
import { linking } from './linking';
import { focusFollowing } from './screenFocus';
import { guarded } from './screenGuard';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<HomeDrawerParamList>();

const navigationTheme = (c: Palette): Theme => ({
  ...DefaultTheme,
  dark: c.scheme === 'dark',
  colors: {
    ...DefaultTheme.colors,
    primary: c.appBar,
    background: c.background,
    card: c.surface,
    text: c.text,
    border: c.divider,
  },
  fonts: {
    regular: { fontFamily: FONT_FAMILIES[400], fontWeight: '400' },
    medium: { fontFamily: FONT_FAMILIES[500], fontWeight: '500' },
    bold: { fontFamily: FONT_FAMILIES[700], fontWeight: '700' },
    heavy: { fontFamily: FONT_FAMILIES[700], fontWeight: '700' },
  },
});

// Every screen keeps a render error to itself: a message with a way back, never a blank app.
// Each screen of the stack keeps the keyboard's focus where the reader expects it.
const GuardedHome = guarded(HomeScreen, 'HomeScreen');
const GuardedDrawer = guarded(MyDrawer, 'MyDrawer');
const SCREENS = {
  Home: focusFollowing(HomeWithDrawer),
  ListPage: focusFollowing(guarded(ListPage, 'ListPage')),
  Search: focusFollowing(guarded(GlobalSearchPage, 'GlobalSearchPage')),
  ContentPage: focusFollowing(guarded(ContentPage, 'ContentPage')),
  ZoomView: focusFollowing(guarded(ZoomView, 'ZoomView')),
  AdsDisclaimer: focusFollowing(guarded(AdsDisclaimer, 'AdsDisclaimer')),
};

function HomeWithDrawer() {
  const still = useReducedMotion();
  return (
    <Drawer.Navigator
      drawerContent={() => <GuardedDrawer />}
      screenOptions={{
        headerShown: false,
        swipeEnabled: true,
        swipeEdgeWidth: 32,
        // Under reduced motion the menu appears in place instead of sliding in.
        ...(still && { drawerStyle: noTransition, overlayStyle: noTransition }),
      }}
    >
      <Drawer.Screen name="HomeScreen" component={GuardedHome} />
    </Drawer.Navigator>
  );
}

/** The stack of screens over the home screen, and the layers where full-screen ads and the consent form are drawn. */
export function AppNavigator() {
  const { ads, adsGate } = useServices();
  const palette = usePalette();
  const theme = useMemo(() => navigationTheme(palette), [palette]);
  usePrefetchAfterHome();
  const still = useSyncExternalStore(systemReducedMotion.subscribe, systemReducedMotion.get);
  useEffect(addFocusRings, []);
  return (
    <ReducedMotionProvider value={still}>
      <AnnouncerHost>
        <NavigationContainer theme={theme} linking={linking} documentTitle={{ formatter: () => settings.appName }}>
          <StatusBar style="light" />
          <Stack.Navigator screenOptions={{ headerShown: false, animation: still ? 'none' : 'default' }}>
            <Stack.Screen name="Home" component={SCREENS.Home} />
            <Stack.Screen name="ListPage" component={SCREENS.ListPage} />
            <Stack.Screen name="Search" component={SCREENS.Search} />
            <Stack.Screen name="ContentPage" component={SCREENS.ContentPage} />
            <Stack.Screen name="ZoomView" component={SCREENS.ZoomView} />
            <Stack.Screen name="AdsDisclaimer" component={SCREENS.AdsDisclaimer} />
          </Stack.Navigator>
        </NavigationContainer>
        <ads.Host />
        <adsGate.Host />
      </AnnouncerHost>
    </ReducedMotionProvider>
  );
}
