// One module per weight: the package's index would pack all 18 Poppins files.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ServicesProvider } from '../platform/services';
import type { Services } from '../platform/types';
import { HomeLinkProvider } from '../screens/home/homeLink';
import { FontsReadyProvider } from '../ui/text';
import { colors } from '../ui/theme';
import { startEarly } from './earlyStart';
import { GestureRoot } from './gestureRoot';
import { AppNavigator } from './navigator';

/** The root: one light theme, Poppins everywhere, the home screen at the bottom of the stack. */
export function MyApp({ services }: { services: Services }) {
  const [early] = useState(() => startEarly(services));
  // The screens are drawn at once; their text changes to Poppins when it has loaded.
  const [fontsLoaded, fontError] = useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_700Bold });
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <ServicesProvider services={services}>
          <FontsReadyProvider value={fontsLoaded || fontError !== null}>
            <HomeLinkProvider early={early}>
              <AppNavigator />
            </HomeLinkProvider>
          </FontsReadyProvider>
        </ServicesProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.white } });
