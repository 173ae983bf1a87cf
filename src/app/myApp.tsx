import { useFonts, Poppins_400Regular, Poppins_500Medium, Poppins_700Bold } from '@expo-google-fonts/poppins';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet, View } from 'react-native';
import { ServicesProvider } from '../platform/services';
import type { Services } from '../platform/types';
import { HomeLinkProvider } from '../screens/home/homeLink';
import { colors } from '../ui/theme';
import { AppNavigator } from './navigator';

/** The root: one light theme, Poppins everywhere, the home screen at the bottom of the stack. */
export function MyApp({ services }: { services: Services }) {
  const [fontsLoaded, fontError] = useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_700Bold });
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ServicesProvider services={services}>
          <HomeLinkProvider>{fontsLoaded || fontError ? <AppNavigator /> : <View style={styles.root} />}</HomeLinkProvider>
        </ServicesProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.white } });
