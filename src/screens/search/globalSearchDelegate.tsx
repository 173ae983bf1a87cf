// The catalogue search: a snapshot of every article, filtered by title as the user types.
import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { articleRef, cardTexts } from '../../core/articleItem';
import { matchKeys, SearchCorpus } from '../../core/corpus';
import type { JsonObject } from '../../core/json';
import type { OpenArticle } from '../../state/interstitialGate';
import { useAnnouncement } from '../../ui/announcer';
import { ArticleCard, line, PictureError } from '../../ui/articleCard';
import { SearchBarButton, SearchDelegate, type SearchPageContext } from '../../ui/searchPage';
import { AppText } from '../../ui/text';
import { font, themedStyles, usePalette } from '../../ui/theme';
import type { Navigator } from '../routes';

type Context = SearchPageContext<string, Navigator>;

export class GlobalSearchDelegate extends SearchDelegate<string, Navigator> {
  private readonly corpus: SearchCorpus;
  private last: { query: string; matches: JsonObject[] } | null = null;

  constructor(
    allItems: readonly JsonObject[],
    readonly onItemTap: OpenArticle,
  ) {
    super();
    // Titles are lower-cased once here; each keystroke then only scans.
    this.corpus = new SearchCorpus(allItems);
  }

  matches(query: string): JsonObject[] {
    if (this.last?.query !== query) this.last = { query, matches: this.corpus.filter(query) };
    return this.last.matches;
  }

  buildLeading(ctx: Context) {
    return <SearchBarButton icon="arrow-back" label="Back" onPress={() => ctx.close('')} />;
  }

  buildActions(ctx: Context) {
    return <SearchBarButton icon="clear" label="Clear" onPress={() => ctx.setQuery('')} />;
  }

  buildResults(ctx: Context) {
    return <DeferredResults delegate={this} query={ctx.query} from={ctx.navigation} />;
  }

  buildSuggestions(ctx: Context) {
    return this.buildResults(ctx);
  }

  _buildSearchResultsList(matches: JsonObject[], from: Navigator) {
    if (matches.length === 0) return <NoResults />;
    return <ResultList matches={matches} from={from} onItemTap={this.onItemTap} />;
  }
}

function NoResults() {
  const styles = useStyles();
  return (
    <View style={styles.none}>
      <AppText style={[font(18, 500), styles.noneText]}>No results found</AppText>
    </View>
  );
}

/**
 * The list for the query typed, drawn from a deferred copy of it: a keystroke's frame shows the
 * field at once, and the list follows when it is ready, dropped for a newer keystroke meanwhile.
 */
function DeferredResults({
  delegate,
  query,
  from,
}: {
  delegate: GlobalSearchDelegate;
  query: string;
  from: Navigator;
}) {
  const shown = useDeferredValue(query);
  const matches = delegate.matches(shown);
  const n = matches.length;
  useAnnouncement(n === 0 ? 'No results found' : `${n} ${n === 1 ? 'result' : 'results'}`);
  return delegate._buildSearchResultsList(matches, from);
}

function ResultList({ matches, from, onItemTap }: { matches: JsonObject[]; from: Navigator; onItemTap: OpenArticle }) {
  const keys = useMemo(() => matchKeys(matches), [matches]);
  const keyOf = useCallback((_item: JsonObject, index: number) => keys[index], [keys]);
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

const ResultCard = memo(function ResultCard({
  item,
  from,
  onItemTap,
}: {
  item: JsonObject;
  from: Navigator;
  onItemTap: OpenArticle;
}) {
  const { title, subtitle, image } = cardTexts(item);
  const styles = useStyles();
  const palette = usePalette();
  return (
    <ArticleCard
      look="search"
      texts={[title, subtitle]}
      image={image === '' ? null : image}
      pictureTestID="search-picture"
      loading={<View style={styles.loading} />}
      error={<PictureError size={50} color={palette.error} />}
      onPress={() => onItemTap(from, articleRef(item))}
    >
      <AppText style={[font(18, 700), styles.title]}>{line(title)}</AppText>
      <AppText style={[font(16), styles.subtitle]} testID="card-subtitle">
        {line(subtitle)}
      </AppText>
    </ArticleCard>
  );
});

const useStyles = themedStyles((c) => ({
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noneText: { color: c.text, textAlign: 'center' },
  loading: { flex: 1, backgroundColor: c.shimmerBase },
  title: { color: c.text },
  subtitle: { marginTop: 6, color: c.textFaint },
}));
