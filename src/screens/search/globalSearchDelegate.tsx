// The catalogue search: a snapshot of every article, filtered by title as the user types.
import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { FlatList, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { articleRef, cardTexts } from '../../core/articleItem';
import { matchKeyer, SearchCorpus, type Matches } from '../../core/corpus';
import type { JsonObject } from '../../core/json';
import type { OpenArticle } from '../../state/interstitialGate';
import { useAnnouncement } from '../../ui/announcer';
import { ArticleCard, line, PictureError } from '../../ui/articleCard';
import { SearchBarButton, SearchDelegate, type SearchPageContext } from '../../ui/searchPage';
import { AppText } from '../../ui/text';
import { font, themedStyles, usePalette } from '../../ui/theme';
import type { Navigator } from '../routes';

type Context = SearchPageContext<string, Navigator>;

const RECENT = 4;

export class GlobalSearchDelegate extends SearchDelegate<string, Navigator> {
  private readonly corpus: SearchCorpus;
  /** The last few queries' matches: the list asks again for the one it still shows. */
  private recent: Matches[] = [];

  constructor(
    allItems: readonly JsonObject[],
    readonly onItemTap: OpenArticle,
  ) {
    super();
    // Titles are lower-cased once here; each keystroke then only scans.
    this.corpus = new SearchCorpus(allItems);
  }

  /** A query that narrows one of the last few looks only at that one's matches. */
  matches(query: string): readonly JsonObject[] {
    let found = this.recent.find((m) => m.query === query);
    if (!found) {
      const lowered = query.toLowerCase();
      const within = this.recent
        .filter((m) => lowered.includes(m.query.toLowerCase()))
        .sort((a, b) => a.items.length - b.items.length)[0];
      found = this.corpus.search(query, within);
      this.recent = [found, ...this.recent].slice(0, RECENT);
    }
    return found.items;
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

  _buildSearchResultsList(matches: readonly JsonObject[], from: Navigator) {
    if (matches.length === 0) return <NoResults />;
    return <ResultList matches={matches} from={from} onItemTap={this.onItemTap} />;
  }
}

function NoResults() {
  const styles = useStyles();
  return (
    <View style={styles.none}>
      <AppText style={styles.noneText}>No results found</AppText>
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

// A result card is at least this tall: so many fill the first screen.
const MIN_CARD_HEIGHT = 250;

/**
 * The matches as a list that draws, for a new query, the rows of the first screen first and the
 * others after it, a screen at a time, and only near where the reader is.
 */
const ResultList = memo(function ResultList({
  matches,
  from,
  onItemTap,
}: {
  matches: readonly JsonObject[];
  from: Navigator;
  onItemTap: OpenArticle;
}) {
  const keyAt = useMemo(() => matchKeyer(matches), [matches]);
  const keyOf = useCallback((_item: JsonObject, index: number) => keyAt(index), [keyAt]);
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <ResultCard item={item} from={from} onItemTap={onItemTap} />,
    [from, onItemTap],
  );
  const rows = Math.ceil(useWindowDimensions().height / MIN_CARD_HEIGHT) + 1;
  return (
    <FlatList
      testID="search-list"
      data={matches}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={rows}
      maxToRenderPerBatch={rows}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
});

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
      <AppText style={styles.title}>{line(title)}</AppText>
      <AppText style={styles.subtitle} testID="card-subtitle">
        {line(subtitle)}
      </AppText>
    </ArticleCard>
  );
});

const useStyles = themedStyles((c) => ({
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noneText: { ...font(18, 500), color: c.text, textAlign: 'center' },
  loading: { flex: 1, backgroundColor: c.shimmerBase },
  title: { ...font(18, 700), color: c.text },
  subtitle: { ...font(16), marginTop: 6, color: c.textFaint },
}));
