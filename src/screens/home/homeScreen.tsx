import { useLayoutEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { useServices } from '../../platform/services';
import { settings } from '../../platform/settings';
import { useCatalogue } from '../../state/catalogue';
import { useInterstitialGate } from '../../state/interstitialGate';
import { useScreenState } from '../../state/screenState';
import { loadingPlaceholder } from '../../ui/accessibility';
import { useAnnouncement } from '../../ui/announcer';
import { AppBar, IconButton } from '../../ui/appBar';
import { MaterialIcons } from '../../ui/icons';
import { handOverPagePlaceholder } from '../../ui/pagePlaceholder';
import { RaisedButton } from '../../ui/raisedButton';
import { Shimmer } from '../../ui/shimmer';
import { AppText } from '../../ui/text';
import { font, themedStyles, usePalette } from '../../ui/theme';
import type { HomeScreenProps, Navigator } from '../routes';
import { openSearch } from '../search/openSearch';
import { FAILED_TO_LOAD, homeAnnouncement } from './homeAnnouncement';
import { _HomeScreenState } from './homeState';
import { TabArea } from './tabArea';

export function HomeScreen({ navigation }: HomeScreenProps) {
  const services = useServices();
  const catalogue = useCatalogue();
  const gate = useInterstitialGate();
  const state = useScreenState(() => new _HomeScreenState(services, settings, catalogue, gate));
  // Drawn in the same frame as the page's own placeholder goes: they meet without a gap.
  useLayoutEffect(handOverPagePlaceholder, []);
  useAnnouncement(homeAnnouncement(state));
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <AppBar
        title={settings.appName}
        left={<IconButton icon="menu" label="Open menu" onPress={() => navigation.openDrawer()} />}
        right={<IconButton icon="search" label="Search" onPress={() => openSearch(catalogue, navigation)} />}
      />
      <View style={styles.body} role="main">
        <HomeBody state={state} navigation={navigation} />
      </View>
    </View>
  );
}

/** The body of the home screen for the state's current flags. */
export function HomeBody({ state, navigation }: { state: _HomeScreenState; navigation: Navigator }) {
  const styles = useStyles();
  const palette = usePalette();
  if (state._isLoading) return _buildShimmer(styles);
  if (state._hasError) return _buildErrorUI(() => void state._fetchData(), styles, palette.error);
  return <TabArea tabs={state._tabs} navigation={navigation} />;
}

/** The placeholder grid while the catalogue loads. */
function _buildShimmer(styles: HomeStyles) {
  return (
    <ScrollView testID="home-shimmer" contentContainerStyle={styles.shimmerGrid} {...loadingPlaceholder}>
      {Array.from({ length: 6 }, (_, i) => (
        <View key={i} style={styles.shimmerCell}>
          <Shimmer style={styles.shimmerBox} />
        </View>
      ))}
    </ScrollView>
  );
}

/** The error view when the load failed with no offline copy. */
function _buildErrorUI(onRetry: () => void, styles: HomeStyles, iconColor: string) {
  return (
    <View style={styles.error} testID="home-error">
      <MaterialIcons name="error-outline" size={60} color={iconColor} accessibilityLabel="Error" />
      <AppText style={[font(18), styles.errorText]}>{FAILED_TO_LOAD}</AppText>
      <RaisedButton label="Try Again" onPress={onRetry} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  shimmerGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  shimmerCell: { width: '50%', aspectRatio: 0.9, padding: 10 },
  shimmerBox: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { marginVertical: 16, color: c.text, textAlign: 'center' },
}));

type HomeStyles = ReturnType<typeof useStyles>;
