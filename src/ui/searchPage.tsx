// A full-screen search page: the query field in the app bar, with controls a delegate supplies
// at either end, and a body that shows the delegate's suggestions while typing and its results
// after the query is submitted.
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_BAR_HEIGHT, IconButton } from './appBar';
import type { IconName } from './icons';
import { elevation, font, themedStyles, usePalette } from './theme';

/** What the bar's controls act on: the page, not the query of the moment. */
export interface SearchBarContext<T, N> {
  setQuery(query: string): void;
  showResults(): void;
  showSuggestions(): void;
  close(result: T): void;
  /** The search page's own stack, for screens opened from it. */
  readonly navigation: N;
}

export interface SearchPageContext<T, N> extends SearchBarContext<T, N> {
  readonly query: string;
}

/** What a search page is made of; the page owns the query and which view is shown. */
export abstract class SearchDelegate<T, N> {
  readonly searchFieldLabel: string = 'Search';
  /** The bar's controls are made once for the page, so a keystroke redraws only the field and the body. */
  abstract buildLeading(ctx: SearchBarContext<T, N>): ReactNode;
  abstract buildActions(ctx: SearchBarContext<T, N>): ReactNode;
  abstract buildSuggestions(ctx: SearchPageContext<T, N>): ReactNode;
  abstract buildResults(ctx: SearchPageContext<T, N>): ReactNode;
}

export function SearchPage<T, N>({
  delegate,
  navigation,
  onClose,
}: {
  delegate: SearchDelegate<T, N>;
  navigation: N;
  onClose: (result: T) => void;
}) {
  const [query, setQuery] = useState('');
  const [view, setView] = useState<'suggestions' | 'results'>('suggestions');
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const styles = useStyles();
  const palette = usePalette();
  // A control that sets the query (the clear control) hands the keyboard back to the field.
  const field = useRef<TextInput>(null);
  const [refocus, setRefocus] = useState(0);
  useEffect(() => {
    if (refocus > 0) field.current?.focus();
  }, [refocus]);
  const bar = useMemo<SearchBarContext<T, N>>(
    () => ({
      setQuery: (q) => {
        setQuery(q);
        setRefocus((n) => n + 1);
      },
      showResults: () => setView('results'),
      showSuggestions: () => setView('suggestions'),
      close: onClose,
      navigation,
    }),
    [onClose, navigation],
  );
  const leading = useMemo(() => delegate.buildLeading(bar), [delegate, bar]);
  const actions = useMemo(() => delegate.buildActions(bar), [delegate, bar]);
  const ctx: SearchPageContext<T, N> = { ...bar, query };
  // Made once, as the rest of the page: a keystroke resolves no new style.
  const barStyle = useMemo(
    () => [styles.bar, { paddingTop: insets.top, minHeight: APP_BAR_HEIGHT + insets.top }],
    [styles, insets.top],
  );
  const fieldStyle = useMemo(() => [font(18), styles.field], [styles]);
  const scheme = palette.scheme;
  const statusBar = useMemo(
    () => focused && <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />,
    [focused, scheme],
  );
  return (
    <View style={styles.screen} testID="search-page">
      {/* The bar is the page's surface: status icons to match, only while this page is the one on top. */}
      {statusBar}
      <View style={barStyle} role="banner">
        {leading}
        <TextInput
          ref={field}
          style={fieldStyle}
          value={query}
          onChangeText={setQuery}
          onFocus={bar.showSuggestions}
          onSubmitEditing={bar.showResults}
          placeholder={delegate.searchFieldLabel}
          placeholderTextColor={palette.textMuted}
          accessibilityLabel={delegate.searchFieldLabel}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoFocus
          autoCorrect={false}
          underlineColorAndroid="transparent"
        />
        <View style={styles.actions}>{actions}</View>
      </View>
      <View style={styles.body} testID={`search-${view}`} role="main">
        {view === 'results' ? delegate.buildResults(ctx) : delegate.buildSuggestions(ctx)}
      </View>
    </View>
  );
}

/** An icon control for the search page's white app bar. */
export function SearchBarButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return <IconButton icon={icon} label={label} onPress={onPress} color={usePalette().icon} />;
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingHorizontal: 4,
    ...elevation(4),
    zIndex: 1,
  },
  field: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    color: c.text,
    paddingHorizontal: 8,
    paddingVertical: 0,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
}));
