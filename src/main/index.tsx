import { registerRootComponent } from 'expo';
import { useFonts, Poppins_400Regular, Poppins_500Medium, Poppins_700Bold } from '@expo-google-fonts/poppins';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { LogBox, StyleSheet, View } from 'react-native';
import { settings } from '../settings';
import { createServices } from '../platform';
import { ServicesProvider, useServices } from '../platform/services';
import type { Services } from '../platform/types';
import type { RootStackParamList } from '../navigation';
import { colors, FONT_FAMILIES } from '../theme';
import { HomeScreen } from './homeScreen';
import { ListPage } from '../list';
import { GlobalSearchPage } from './search';
import { ContentPage, ZoomView } from '../content';
import { MyDrawer } from '../drawer';
import { AdsDisclaimer } from '../addisclaimer';

/** Starts the advertising service, then the app; waits for neither answer. */
export function main(services: Services = createServices()): void {
  void services.ads.initialize().catch(() => {});
  void services.ads.updateRequestConfiguration({ testDeviceIds: settings.testDeviceIds }).catch(() => {});
  registerRootComponent(() => <MyApp services={services} />);
}

// The gate travels to the list and search screens as a route parameter; state is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator();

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

/** The root: one light theme, Poppins everywhere, the home screen at the bottom of the stack. */
export function MyApp({ services }: { services: Services }) {
  const [fontsLoaded, fontError] = useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_700Bold });
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ServicesProvider services={services}>
          {fontsLoaded || fontError ? <AppNavigator /> : <View style={styles.root} />}
        </ServicesProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function AppNavigator() {
  const { ads } = useServices();
  return (
    <>
      <NavigationContainer theme={theme} documentTitle={{ formatter: () => 'Corvessa' }}>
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
    </>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.white } });
