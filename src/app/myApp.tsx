// One module per weight: the package's index would pack all 18 Poppins files.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ServicesProvider } from '../platform/services';
import { settings } from '../platform/settings';
import type { Services } from '../platform/types';
import { Catalogue, CatalogueProvider } from '../state/catalogue';
import { InterstitialGate, InterstitialGateProvider } from '../state/interstitialGate';
import { ReadingPreferences, ReadingPreferencesProvider } from '../state/readingPreferences';
import { FontsReadyProvider } from '../ui/text';
import { paletteFor, PaletteProvider } from '../ui/theme';
import { GestureRoot } from './gestureRoot';
import { AppNavigator } from './navigator';

/**
 * The root: the brand's colour in a light theme, or a dark one while the system's is dark (unless
 * the publisher turned it off), Poppins everywhere, the home screen at the bottom of the stack.
 */
export function MyApp({ services }: { services: Services }) {
  // What the screens share; the catalogue's request goes out now, before anything is drawn.
  const [catalogue] = useState(() => Catalogue.atLaunch(services, settings));
  const [gate] = useState(() => new InterstitialGate(services, settings));
  const [reading] = useState(() => {
    const prefs = new ReadingPreferences(services, settings);
    void prefs.load();
    return prefs;
  });
  // The screens are drawn at once; their text changes to Poppins when it has loaded.
  const [fontsLoaded, fontError] = useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_700Bold });
  const system = useColorScheme();
  const palette = paletteFor(settings.darkTheme && system === 'dark' ? 'dark' : 'light', settings.primaryColor);
  return (
    <GestureRoot style={{ flex: 1, backgroundColor: palette.background }}>
      <SafeAreaProvider>
        <PaletteProvider value={palette}>
          <ServicesProvider services={services}>
            <FontsReadyProvider value={fontsLoaded || fontError !== null}>
              <CatalogueProvider catalogue={catalogue}>
                <InterstitialGateProvider gate={gate}>
                  <ReadingPreferencesProvider prefs={reading}>
                    <AppNavigator />
                  </ReadingPreferencesProvider>
                </InterstitialGateProvider>
              </CatalogueProvider>
            </FontsReadyProvider>
          </ServicesProvider>
        </PaletteProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
