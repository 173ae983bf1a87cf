import { StyleSheet, View } from 'react-native';
import { useServices } from '../../platform/services';
import { settings } from '../../platform/settings';
import { useCatalogue } from '../../state/catalogue';
import { useInterstitialGate } from '../../state/interstitialGate';
import { useScreenState } from '../../state/screenState';
import { AppBar, IconButton } from '../../ui/appBar';
import { colors } from '../../ui/theme';
import type { HomeScreenProps, Navigator } from '../routes';
import { openSearch } from '../search/openSearch';
import { _HomeScreenState } from './homeState';
import { _buildErrorUI, _buildShimmer } from './placeholders';
import { TabArea } from './tabArea';

export function HomeScreen({ navigation }: HomeScreenProps) {
  const services = useServices();
  const catalogue = useCatalogue();
  const gate = useInterstitialGate();
  const state = useScreenState(() => new _HomeScreenState(services, settings, catalogue, gate));
  return (
    <View style={styles.screen}>
      <AppBar
        title="Corvessa"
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
  if (state._isLoading) return _buildShimmer();
  if (state._hasError) return _buildErrorUI(() => void state._fetchData());
  return <TabArea tabs={state._tabs} navigation={navigation} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white }, body: { flex: 1 } });
