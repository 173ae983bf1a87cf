// The tab area: a sideways-scrolling strip of tabs over their pages.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';
import { TabView, TabBar, type SceneRendererProps } from 'react-native-tab-view';
import { readTab, type TabView as Tab } from '../../core/catalogue';
import type { Json } from '../../core/json';
import { hiddenFromAccessibility } from '../../ui/accessibility';
import { useReducedMotion } from '../../ui/motion';
import { pagerSwipes, SwipePages } from '../../ui/swipePages';
import { useFamily } from '../../ui/text';
import { font, themedStyles, usePalette } from '../../ui/theme';
import { tabStripKeys } from '../../ui/webProps';
import type { Navigator } from '../routes';
import { TabPage } from './tabPage';

interface TabRoute {
  key: string;
  title: string;
  tab: Tab;
  /** The tab's index in "Tabs" (tabs that are not objects get no route). */
  tabIndex: number;
}

export function TabArea({ tabs, navigation }: { tabs: Json[]; navigation: Navigator }) {
  const layout = useWindowDimensions();
  const labelFamily = useFamily(500);
  const styles = useStyles();
  const palette = usePalette();
  const routes = useMemo<TabRoute[]>(() => {
    const out: TabRoute[] = [];
    tabs.forEach((t, i) => {
      const tab = readTab(t);
      if (tab) out.push({ key: String(i), title: tab.name, tab, tabIndex: i });
    });
    return out;
  }, [tabs]);
  const [index, setIndex] = useState(0);
  const still = useReducedMotion();
  const count = routes.length;
  const onSwipe = useCallback((step: 1 | -1) => setIndex((i) => Math.max(0, Math.min(count - 1, i + step))), [count]);

  const shownKey = routes[Math.min(index, count - 1)]?.key;
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => (
      <SwipePages onSwipe={onSwipe} shown={route.key === shownKey}>
        <TabPage tab={route.tab} tabIndex={route.tabIndex} navigation={navigation} />
      </SwipePages>
    ),
    [navigation, onSwipe, shownKey],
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
        swipeEnabled={pagerSwipes}
        // Under reduced motion a page changes in place instead of sliding in.
        animationEnabled={!still}
        // Its default dismisses the keyboard whenever the pager's width changes, as it does when a
        // screen is pushed over home: that took the focus from the search field as it opened.
        keyboardDismissMode="none"
        lazy
        renderTabBar={(props) => (
          <View {...tabStripKeys(setIndex)}>
            <TabBar
              {...props}
              scrollEnabled
              tabStyle={styles.tab}
              style={styles.tabBar}
              indicatorStyle={styles.indicator}
              // The primary itself is too light for text on white (3.1:1); the indicator keeps it.
              activeColor={palette.accent}
              inactiveColor={palette.textMuted}
            />
          </View>
        )}
        commonOptions={{
          label: TabLabel,
          labelStyle: [font(14, 500), styles.tabLabel, { fontFamily: labelFamily }],
          labelAllowFontScaling: true,
        }}
      />
    </View>
  );
}

/**
 * A tab's label. The strip draws each label twice, in its two colours, and fades between them: the
 * selected-colour copy is hidden from screen readers, so the label is read once.
 */
function TabLabel({
  focused,
  color,
  style,
  labelText,
  allowFontScaling,
}: {
  focused: boolean;
  color: string;
  style?: StyleProp<TextStyle>;
  labelText?: string;
  allowFontScaling?: boolean;
}) {
  return (
    <Text
      style={[labelStyles.label, style, { color }]}
      allowFontScaling={allowFontScaling}
      {...(focused ? hiddenFromAccessibility : null)}
    >
      {labelText}
    </Text>
  );
}

// The label's own box, the same in both themes; its colour comes from the strip.
const labelStyles = StyleSheet.create({
  label: { margin: 4, backgroundColor: 'transparent' },
});

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  tabBar: { backgroundColor: c.surface },
  tab: { width: 'auto', paddingHorizontal: 16 },
  tabLabel: { textTransform: 'none' },
  indicator: { backgroundColor: c.indicator, height: 2 },
  emptyStrip: { height: 48, backgroundColor: c.surface },
}));
