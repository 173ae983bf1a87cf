// The catalogue search: a snapshot of every article, filtered by title as the user types.
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { articleRef } from '../core/articles';
import { collectCorpus, SearchCorpus } from '../core/corpus';
import { text, type JsonObject } from '../core/json';
import { line } from '../list';
import { NetImage } from '../platform/image';
import { AppText } from '../platform/text';
import { SearchBarButton, SearchDelegate, SearchPage, type SearchPageContext } from '../ui/searchPage';
import type { Navigator, OnItemTap, RootStackParamList } from '../navigation';
import { colors, font, elevation } from '../theme';
import type { _HomeScreenState } from './homeState';

/** The home screen's search button: a snapshot of the catalogue as it is now, and the gate. */
export function openSearch(state: _HomeScreenState, from: Navigator): void {
  const allItems = collectCorpus(state._jsonData);
  const onItemTap: OnItemTap = (nav, ref) => state._showInterstitialAdAndNavigate(nav, ref);
  from.push('Search', { allItems, onItemTap });
}

export class GlobalSearchDelegate extends SearchDelegate<string> {
  private readonly corpus: SearchCorpus;
  private last: { query: string; matches: JsonObject[] } | null = null;

  constructor(
    readonly allItems: readonly JsonObject[],
    readonly onItemTap: OnItemTap,
  ) {
    super();
    // Titles are lower-cased once here; each keystroke then only scans.
    this.corpus = new SearchCorpus(allItems);
  }

  matches(query: string): JsonObject[] {
    if (this.last?.query !== query) this.last = { query, matches: this.corpus.filter(query) };
    return this.last.matches;
  }

  buildLeading(ctx: SearchPageContext<string>) {
    return <SearchBarButton icon="arrow-back" label="Back" onPress={() => ctx.close('')} />;
  }

  buildActions(ctx: SearchPageContext<string>) {
    return <SearchBarButton icon="clear" label="Clear" onPress={() => ctx.setQuery('')} />;
  }

  buildResults(ctx: SearchPageContext<string>) {
    return this._buildSearchResultsList(this.matches(ctx.query), ctx.navigation);
  }

  buildSuggestions(ctx: SearchPageContext<string>) {
    return this._buildSearchResultsList(this.matches(ctx.query), ctx.navigation);
  }

  _buildSearchResultsList(matches: JsonObject[], from: Navigator) {
    if (matches.length === 0) {
      return (
        <View style={styles.none}>
          <AppText style={[font(18, 500), styles.noneText]}>No results found</AppText>
        </View>
      );
    }
    return <ResultList matches={matches} from={from} onItemTap={this.onItemTap} />;
  }
}

function ResultList({ matches, from, onItemTap }: { matches: JsonObject[]; from: Navigator; onItemTap: OnItemTap }) {
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <ResultCard item={item} from={from} onItemTap={onItemTap} />,
    [from, onItemTap],
  );
  return (
    <FlatList
      testID="search-list"
      data={matches}
      keyExtractor={keyOf}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

// An article listed in two groups is matched twice, so rows are keyed by place.
function keyOf(_item: JsonObject, index: number): string {
  return String(index);
}

const ResultCard = memo(function ResultCard({ item, from, onItemTap }: { item: JsonObject; from: Navigator; onItemTap: OnItemTap }) {
  const title = text(item, 'Title');
  const image = text(item, 'Image');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || 'Article'}
      onPress={() => onItemTap(from, articleRef(item))}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.clip}>
        {image !== '' && (
          <NetImage
            uri={image}
            testID="search-picture"
            style={styles.picture}
            placeholder={<View style={styles.loading} />}
            error={<MaterialIcons name="error" size={50} color={colors.red} accessibilityLabel="Picture failed to load" />}
          />
        )}
        <View style={styles.text}>
          <AppText style={[font(18, 700), styles.title]}>{line(title)}</AppText>
          <AppText style={[font(16), styles.subtitle]}>{line(text(item, 'Subtitle'))}</AppText>
        </View>
      </View>
    </Pressable>
  );
});

export function GlobalSearchPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Search'>) {
  const [delegate] = useState(() => new GlobalSearchDelegate(route.params.allItems, route.params.onItemTap));
  // The page's result ("" from the back control) is not used by the home screen.
  const close = useCallback(() => navigation.goBack(), [navigation]);
  return <SearchPage delegate={delegate} navigation={navigation as unknown as Navigator} onClose={close} />;
}

const styles = StyleSheet.create({
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noneText: { color: colors.black87, textAlign: 'center' },
  card: {
    marginHorizontal: 10,
    marginVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.white,
    ...elevation(4),
  },
  pressed: { opacity: 0.85 },
  clip: { borderRadius: 12, overflow: 'hidden', alignItems: 'flex-start' },
  picture: { width: '100%', height: 180, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  loading: { flex: 1, backgroundColor: colors.grey300 },
  text: { padding: 12, alignSelf: 'stretch', alignItems: 'flex-start' },
  title: { color: colors.black87 },
  subtitle: { marginTop: 6, color: colors.grey },
});
