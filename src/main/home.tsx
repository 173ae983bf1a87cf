import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { TabView, TabBar, type SceneRendererProps } from 'react-native-tab-view';
import type { Json, JsonObject } from '../core/json';
import { readGroup, readTab, type TabView as Tab } from '../core/catalogue';
import { NetImage } from '../platform/image';
import { Shimmer } from '../platform/shimmer';
import { AppText } from '../platform/text';
import { SwipePages } from '../ui/swipePages';
import type { Navigator, OnItemTap } from '../navigation';
import { colors, font, elevation } from '../theme';
import type { _HomeScreenState } from './homeState';

/** The body of the home screen for the state's current flags. */
export function HomeBody({ state, navigation }: { state: _HomeScreenState; navigation: Navigator }) {
  const onItemTap = useCallback<OnItemTap>((from, ref) => state._showInterstitialAdAndNavigate(from, ref), [state]);
  if (state._isLoading) return _buildShimmer();
  if (state._hasError) return _buildErrorUI(() => void state._fetchData());
  return <TabArea tabs={state._tabs} navigation={navigation} onItemTap={onItemTap} />;
}

export function _buildShimmer() {
  return (
    <ScrollView testID="home-shimmer" contentContainerStyle={styles.shimmerGrid}>
      {Array.from({ length: 6 }, (_, i) => (
        <View key={i} style={styles.shimmerCell}>
          <Shimmer style={styles.shimmerBox} />
        </View>
      ))}
    </ScrollView>
  );
}

export function _buildErrorUI(onRetry: () => void) {
  return (
    <View style={styles.error} testID="home-error">
      <MaterialIcons name="error-outline" size={60} color={colors.red} accessibilityLabel="Error" />
      <AppText style={[font(18), styles.errorText]}>Failed to load content.</AppText>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try Again"
        style={({ pressed }) => [styles.raised, pressed && styles.raisedPressed]}
      >
        <AppText style={[font(14, 500), styles.raisedLabel]}>Try Again</AppText>
      </Pressable>
    </View>
  );
}

interface TabRoute {
  key: string;
  title: string;
  tab: Tab;
}

function TabArea({ tabs, navigation, onItemTap }: { tabs: Json[]; navigation: Navigator; onItemTap: OnItemTap }) {
  const layout = useWindowDimensions();
  const routes = useMemo<TabRoute[]>(() => {
    const out: TabRoute[] = [];
    tabs.forEach((t, i) => {
      const tab = readTab(t);
      if (tab) out.push({ key: String(i), title: tab.name, tab });
    });
    return out;
  }, [tabs]);
  const [index, setIndex] = useState(0);
  const count = routes.length;
  const onSwipe = useCallback((step: 1 | -1) => setIndex((i) => Math.max(0, Math.min(count - 1, i + step))), [count]);

  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => (
      <SwipePages onSwipe={onSwipe}>
        <TabPage tab={route.tab} navigation={navigation} onItemTap={onItemTap} />
      </SwipePages>
    ),
    [navigation, onItemTap, onSwipe],
  );

  if (routes.length === 0) {
    return (
      <View style={styles.fill} testID="home-tabs">
        <View style={styles.emptyStrip} accessibilityRole="tablist" />
        <View style={styles.fill} />
      </View>
    );
  }

  return (
    <View style={styles.fill} testID="home-tabs">
      <TabView
        navigationState={{ index: Math.min(index, routes.length - 1), routes }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        swipeEnabled={Platform.OS !== 'web'}
        lazy
        renderTabBar={(props) => (
          <TabBar
            {...props}
            scrollEnabled
            tabStyle={styles.tab}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={colors.primary}
            inactiveColor={colors.black60}
          />
        )}
        commonOptions={{ labelStyle: [font(14, 500), styles.tabLabel], labelAllowFontScaling: true }}
      />
    </View>
  );
}

const TabPage = memo(function TabPage({ tab, navigation, onItemTap }: { tab: Tab; navigation: Navigator; onItemTap: OnItemTap }) {
  return _buildGrid(tab, navigation, onItemTap);
});

/** The page of one tab: banner, description and the grid of group tiles, scrolling as one. */
export function _buildGrid(tab: Tab, navigation: Navigator, onItemTap: OnItemTap) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
      {tab.bannerImage !== null && <Banner uri={tab.bannerImage} />}
      {tab.description !== null && (
        <AppText style={[font(16), styles.description]}>{tab.description}</AppText>
      )}
      <View style={styles.grid}>
        {tab.groups.map((g, i) => (
          <GroupTile key={i} group={g} navigation={navigation} onItemTap={onItemTap} />
        ))}
      </View>
    </ScrollView>
  );
}

function Banner({ uri }: { uri: string }) {
  const { width } = useWindowDimensions();
  const [ratio, setRatio] = useState<number | null>(null);
  // Until the picture tells its proportions, hold a 3:1 box for the spinner or error icon.
  const height = width / (ratio ?? 3);
  return (
    <NetImage
      uri={uri}
      style={{ width: '100%', height }}
      accessibilityLabel="Tab banner"
      onNaturalSize={(s) => setRatio(s.width / s.height)}
      placeholder={
        <View style={styles.center}>
          <ActivityIndicator color={colors.primary} />
        </View>
      }
      error={<MaterialIcons name="error" size={24} color={colors.grey600} accessibilityLabel="Picture failed to load" />}
    />
  );
}

function GroupTile({ group, navigation, onItemTap }: { group: JsonObject; navigation: Navigator; onItemTap: OnItemTap }) {
  const g = readGroup(group);
  return (
    <View style={styles.cell}>
      <Pressable
        style={styles.tile}
        accessibilityRole="button"
        accessibilityLabel={g.name || 'Group'}
        onPress={() => navigation.push('ListPage', { name: g.name, items: g.items, onItemTap })}
      >
        {g.image !== null && <NetImage uri={g.image} style={StyleSheet.absoluteFill} />}
        <View style={styles.labelBox}>
          <AppText style={[font(16, 700), styles.tileLabel]}>{g.name}</AppText>
        </View>
      </Pressable>
    </View>
  );
}

const GAP = 5;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shimmerGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  shimmerCell: { width: '50%', aspectRatio: 0.9, padding: 10 },
  shimmerBox: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { marginVertical: 16, color: colors.black87 },
  raised: {
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    ...elevation(2),
  },
  raisedPressed: { backgroundColor: colors.grey200 },
  raisedLabel: { color: colors.primary },
  tabBar: { backgroundColor: colors.white },
  tab: { width: 'auto', paddingHorizontal: 16 },
  tabLabel: { textTransform: 'none' },
  indicator: { backgroundColor: colors.primary, height: 2 },
  emptyStrip: { height: 48, backgroundColor: colors.white },
  page: { alignItems: 'stretch' },
  description: { color: colors.black87, paddingHorizontal: 16, paddingVertical: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 10 - GAP / 2 },
  cell: { width: '50%', aspectRatio: 1, padding: GAP / 2 },
  tile: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    ...elevation(1),
  },
  labelBox: { backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, marginHorizontal: 8 },
  tileLabel: {
    color: colors.white,
    textAlign: 'center',
    textShadowColor: colors.black,
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 10,
  },
});
