import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { StatusBar } from 'expo-status-bar';
import { useServices } from '../platform/services';
import { AdsDisclaimer } from '../screens/disclaimer/adsDisclaimer';
import { HomeScreen } from '../screens/home/homeScreen';
import { ListPage } from '../screens/list/listPage';
import { ContentPage } from '../screens/reader/contentPage';
import type { HomeDrawerParamList, RootStackParamList } from '../screens/routes';
import { GlobalSearchPage } from '../screens/search/searchScreen';
import { MyDrawer } from '../screens/sideMenu/myDrawer';
import { ZoomView } from '../screens/zoom/zoomView';
import { colors, FONT_FAMILIES } from '../ui/theme';
import { linking } from './linking';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<HomeDrawerParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white, card: colors.white },
  fonts: {
    regular: { fontFamily: FONT_FAMILIES[400], fontWeight: '400' },
    medium: { fontFamily: FONT_FAMILIES[500], fontWeight: '500' },
    bold: { fontFamily: FONT_FAMILIES[700], fontWeight: '700' },
    heavy: { fontFamily: FONT_FAMILIES[700], fontWeight: '700' },
  },
};

function HomeWithDrawer() {
  return (
    <Drawer.Navigator
      drawerContent={() => <MyDrawer />}
      screenOptions={{ headerShown: false, swipeEnabled: true, swipeEdgeWidth: 32 }}
    >
      <Drawer.Screen name="HomeScreen" component={HomeScreen} />
    </Drawer.Navigator>
  );
}

/** The stack of screens over the home screen, and the layers where full-screen ads and the consent form are drawn. */
export function AppNavigator() {
  const { ads, adsGate } = useServices();
  return (
    <>
      <NavigationContainer theme={theme} linking={linking} documentTitle={{ formatter: () => 'Corvessa' }}>
        <StatusBar style="light" />
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeWithDrawer} />
          <Stack.Screen name="ListPage" component={ListPage} />
          <Stack.Screen name="Search" component={GlobalSearchPage} />
          <Stack.Screen name="ContentPage" component={ContentPage} />
          <Stack.Screen name="ZoomView" component={ZoomView} />
          <Stack.Screen name="AdsDisclaimer" component={AdsDisclaimer} />
        </Stack.Navigator>
      </NavigationContainer>
      <ads.Host />
      <adsGate.Host />
    </>
  );
}
