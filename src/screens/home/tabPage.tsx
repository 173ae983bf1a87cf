// The page of one tab: banner, description and the grid of group tiles, scrolling as one. The
// grid is a recycling list (its tiles hold no ads) whose header is the banner and description, so
// that a tab of ten thousand groups draws only the tiles on its first screens.
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { readGroup, type TabView } from '../../core/catalogue';
import type { JsonObject } from '../../core/json';
import { BoundedText } from '../../ui/boundedText';
import { MaterialIcons } from '../../ui/icons';
import { NetImage } from '../../ui/netImage';
import { AppText, useFamily } from '../../ui/text';
import { colors, elevation, font, themedStyles, usePalette } from '../../ui/theme';
import type { Navigator } from '../routes';

/** Where a tile opens its group's list: the stack, and the tab's index in "Tabs". */
interface TabPlace {
  navigation: Navigator;
  tabIndex: number;
}

export const TabPage = memo(function TabPage({ tab, ...place }: { tab: TabView } & TabPlace) {
  return _buildGrid(tab, place);
});

function _buildGrid(tab: TabView, place: TabPlace) {
  return <GroupGrid tab={tab} navigation={place.navigation} tabIndex={place.tabIndex} />;
}

// Tiles are keyed by place: the same group object may stand twice.
const keyByPlace = (_g: JsonObject, index: number) => String(index);

function GroupGrid({ tab, navigation, tabIndex }: { tab: TabView } & TabPlace) {
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item, index }) => (
      <GroupTile group={item} onPress={() => navigation.push('ListPage', { tab: tabIndex, group: index })} />
    ),
    [navigation, tabIndex],
  );
  const styles = useStyles();
  const rows = useScreenRows();
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.page}
      data={tab.groups}
      numColumns={2}
      keyExtractor={keyByPlace}
      renderItem={renderItem}
      initialNumToRender={rows}
      maxToRenderPerBatch={rows}
      windowSize={5}
      columnWrapperStyle={styles.row}
      ListHeaderComponent={<PageTop tab={tab} />}
    />
  );
}

/**
 * The rows of square tiles, half the window wide, that one window holds: the first screen's are
 * drawn with the grid, the next a screen at a time (a list's default of ten rows drew twice the
 * first screen before it showed).
 */
function useScreenRows(): number {
  const { width, height } = useWindowDimensions();
  return Math.max(1, Math.ceil(height / Math.max(1, width / 2)));
}

/** What stands above the grid: the banner, the description, and the grid's own top padding. */
function PageTop({ tab }: { tab: TabView }) {
  const family = useFamily(400);
  const styles = useStyles();
  return (
    <View>
      {tab.bannerImage !== null && <Banner uri={tab.bannerImage} name={tab.name} />}
      {tab.description !== null && (
        <View style={styles.description}>
          <BoundedText text={tab.description} style={[font(16), styles.descriptionText, { fontFamily: family }]} />
        </View>
      )}
      <View style={styles.gridTop} />
    </View>
  );
}

/** The tab's picture, named after the tab; the tiles' pictures are decorative under their names. */
function Banner({ uri, name }: { uri: string; name: string }) {
  const { width } = useWindowDimensions();
  const styles = useStyles();
  const palette = usePalette();
  const [ratio, setRatio] = useState<number | null>(null);
  // Until the picture tells its proportions, hold a 3:1 box for the spinner or error icon.
  const height = width / (ratio ?? 3);
  return (
    <NetImage
      uri={uri}
      style={{ width: '100%', height }}
      accessibilityLabel={name}
      onNaturalSize={(s) => setRatio(s.width / s.height)}
      placeholder={
        <View style={styles.center}>
          <ActivityIndicator color={palette.indicator} />
        </View>
      }
      error={<MaterialIcons name="error" size={24} color={palette.icon} accessibilityLabel="Picture failed to load" />}
    />
  );
}

function GroupTile({ group, onPress }: { group: JsonObject; onPress: () => void }) {
  const g = readGroup(group);
  const styles = useStyles();
  return (
    <View style={styles.cell}>
      <Pressable
        style={styles.tile}
        accessibilityRole="button"
        accessibilityLabel={g.name || 'Group'}
        onPress={onPress}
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
// The grid is padded 10 on every side, its cells 5 apart: each cell holds half the gap around it.
const GRID_PADDING = 10 - GAP / 2;

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { alignItems: 'stretch', paddingBottom: GRID_PADDING },
  description: { paddingHorizontal: 16, paddingVertical: 10 },
  descriptionText: { color: c.text },
  gridTop: { height: GRID_PADDING },
  row: { paddingHorizontal: GRID_PADDING },
  cell: { width: '50%', aspectRatio: 1, padding: GAP / 2 },
  tile: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: c.surface,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    ...elevation(1),
  },
  // Held inside the tile: a long or large name wraps, a word that is too long breaks.
  labelBox: {
    maxWidth: '100%',
    flexShrink: 1,
    backgroundColor: c.scrim,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tileLabel: {
    color: colors.white,
    textAlign: 'center',
    textShadowColor: colors.black,
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 10,
  },
}));
