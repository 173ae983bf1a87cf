// The catalogue search: a snapshot of every article, filtered by title as the user types.
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { RowKeys, SearchCorpus, type Matches } from '../../core/corpus';
import type { JsonObject } from '../../core/json';
import type { OpenArticle } from '../../state/interstitialGate';
import { afterPaint } from '../../ui/afterPaint';
import { useAnnouncement } from '../../ui/announcer';
import { SearchBarButton, SearchDelegate, type SearchBarContext, type SearchPageContext } from '../../ui/searchPage';
import { AppText } from '../../ui/text';
import { font, themedStyles } from '../../ui/theme';
import type { Navigator } from '../routes';
import { ResultCard } from './resultCard';

type Context = SearchPageContext<string, Navigator>;
type BarContext = SearchBarContext<string, Navigator>;

const RECENT = 4;
// Titles looked at per task when the rest of a query's matches are sought behind the page.
const SLICE = 2000;

export class GlobalSearchDelegate extends SearchDelegate<string, Navigator> {
  private readonly corpus: SearchCorpus;
  /** The last few queries' complete matches: the list asks again for the one it still shows. */
  private recent: Matches[] = [];

  constructor(
    allItems: readonly JsonObject[],
    readonly onItemTap: OpenArticle,
  ) {
    super();
    // Titles are lower-cased once here; each keystroke then only scans.
    this.corpus = new SearchCorpus(allItems);
  }

  /**
   * The matches of `query`, or only its first `enough` where it is not known yet. A query that
   * narrows one of the last few looks only at that one's matches.
   */
  matches(query: string, enough = Infinity): Matches {
    const known = this.recent.find((m) => m.query === query);
    return known ?? this.keep(this.corpus.search(query, this.narrowest(query), enough));
  }

  /**
   * Finds every match of `query` a slice of titles per task, so that a keystroke meanwhile waits
   * for a slice at most, and hands them to `done`; gives what stops it.
   */
  finish(query: string, done: (all: Matches) => void): () => void {
    const known = this.recent.find((m) => m.query === query);
    if (known) {
      done(known);
      return () => {};
    }
    const scan = this.corpus.scan(query, this.narrowest(query));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = () => {
      if (scan.step(SLICE)) done(this.keep(scan.matches()));
      else timer = setTimeout(slice, 0);
    };
    slice();
    return () => clearTimeout(timer);
  }

  private narrowest(query: string): Matches | undefined {
    const lowered = query.toLowerCase();
    return this.recent
      .filter((m) => lowered.includes(m.query.toLowerCase()))
      .sort((a, b) => a.items.length - b.items.length)[0];
  }

  private keep(found: Matches): Matches {
    if (found.complete) this.recent = [found, ...this.recent].slice(0, RECENT);
    return found;
  }

  buildLeading(ctx: BarContext) {
    return <SearchBarButton icon="arrow-back" label="Back" onPress={() => ctx.close('')} />;
  }

  buildActions(ctx: BarContext) {
    return <SearchBarButton icon="clear" label="Clear" onPress={() => ctx.setQuery('')} />;
  }

  buildResults(ctx: Context) {
    return <Results delegate={this} query={ctx.query} from={ctx.navigation} />;
  }

  buildSuggestions(ctx: Context) {
    return this.buildResults(ctx);
  }

  _buildSearchResultsList(matches: Matches, from: Navigator) {
    if (matches.items.length === 0) return <NoResults />;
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
 * The list for the query typed, drawn in the keystroke's own render: its first rows, found
 * without scanning further, are few enough to come with the field's frame. The rest of the
 * matches, and with them the count that is announced, follow once that frame is shown.
 */
function Results({ delegate, query, from }: { delegate: GlobalSearchDelegate; query: string; from: Navigator }) {
  const first = delegate.matches(query, useFirstRows());
  const [all, setAll] = useState<Matches | null>(null);
  const complete = first.complete;
  useEffect(() => {
    if (complete) return;
    let stop = () => {};
    const cancel = afterPaint(() => (stop = delegate.finish(query, (m) => startTransition(() => setAll(m)))));
    return () => {
      cancel();
      stop();
    };
  }, [delegate, query, complete]);
  const matches = all?.query === query ? all : first;
  const n = matches.items.length;
  useAnnouncement(!matches.complete ? null : n === 0 ? 'No results found' : `${n} ${n === 1 ? 'result' : 'results'}`);
  return delegate._buildSearchResultsList(matches, from);
}

// A result card is at least this tall: so many fill a screen.
const MIN_CARD_HEIGHT = 250;

/**
 * The rows a new query draws at once: the first screen and the one below it. A keystroke then
 * draws its rows into the cards of the last query's, the list keeps its length, and nothing
 * is made, removed or measured again after the frame.
 */
function useFirstRows(): number {
  return 2 * Math.ceil(useWindowDimensions().height / MIN_CARD_HEIGHT);
}

/**
 * The matches as a plain scrolling column: for a new query its first rows, then, as the reader
 * scrolls, more whenever fewer than a screen of drawn rows lie below the view. A card whose
 * article stays in the list is kept, picture and all, wherever it moves; one whose article left
 * shows a newcomer, so a keystroke makes no new cards.
 */
const ResultList = memo(function ResultList({
  matches,
  from,
  onItemTap,
}: {
  matches: Matches;
  from: Navigator;
  onItemTap: OpenArticle;
}) {
  const page = useFirstRows();
  const [drawn, setDrawn] = useState({ of: matches, rows: page });
  const rows = Math.min(matches.items.length, drawn.of === matches ? drawn.rows : page);
  const [rowKeys] = useState(() => new RowKeys());
  const keys = useMemo(() => rowKeys.keysFor(matches.places.slice(0, rows)), [rowKeys, matches, rows]);
  const seen = useRef({ offset: 0, view: 0, content: 0 });
  const fill = useCallback(() => {
    const { offset, view, content } = seen.current;
    if (rows >= matches.items.length || view === 0 || offset + 2 * view < content) return;
    // Interruptible: a keystroke meanwhile is drawn first, and this is dropped for its list.
    startTransition(() =>
      setDrawn((d) => ({ of: matches, rows: Math.max(d.of === matches ? d.rows : 0, rows + page) })),
    );
  }, [matches, rows, page]);
  // Rows shorter than the screen call for more at once; later ones come as the drawn rows take their size.
  const filledFor = useRef<Matches | null>(null);
  useEffect(() => {
    if (filledFor.current === matches) return;
    filledFor.current = matches;
    fill();
  }, [fill, matches]);
  return (
    <ScrollView
      testID="search-list"
      onLayout={(e) => {
        seen.current.view = e.nativeEvent.layout.height;
        fill();
      }}
      onContentSizeChange={(_w, h) => {
        seen.current.content = h;
        fill();
      }}
      onScroll={(e) => {
        seen.current.offset = e.nativeEvent.contentOffset.y;
        fill();
      }}
      scrollEventThrottle={32}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      {matches.items.slice(0, rows).map((item, i) => (
        <ResultCard key={keys[i]} item={item} from={from} onItemTap={onItemTap} />
      ))}
    </ScrollView>
  );
});

const useStyles = themedStyles((c) => ({
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noneText: { ...font(18, 500), color: c.text, textAlign: 'center' },
}));
