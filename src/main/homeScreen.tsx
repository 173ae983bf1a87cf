import { StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { settings } from '../settings';
import { useServices } from '../platform/services';
import { useScreenState } from '../platform/screenState';
import { AppBar, IconButton } from '../ui/appBar';
import type { RootStackParamList } from '../navigation';
import { colors } from '../theme';
import { HomeBody } from './home';
import { _HomeScreenState } from './homeState';
import { openSearch } from './search';

export function HomeScreen({ navigation }: { navigation: DrawerNavigationProp<Record<string, undefined>> }) {
  const services = useServices();
  const state = useScreenState(() => new _HomeScreenState(services, settings));
  const stack = useNavigation<NavigationProp<RootStackParamList>>();
  const nav = stack as unknown as import('../navigation').Navigator;
  return (
    <View style={styles.screen}>
      <AppBar
        title="Corvessa"
        left={<IconButton icon="menu" label="Open menu" onPress={() => navigation.openDrawer()} />}
        right={<IconButton icon="search" label="Search" onPress={() => openSearch(state, nav)} />}
      />
      <HomeBody state={state} navigation={nav} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
