// The reader's content: the article cut into sections, each its own Markdown block, with the
// loaded inline banners before the first headings. Laid out anew at every redraw.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { articleTokens, type ArticleTokens } from '../../core/markdownTokens';
import { cutSections, layoutItems } from '../../core/sections';
import type { BannerAd } from '../../platform/ads/types';
import { MarkdownBlock, type MarkdownHooks } from '../../ui/markdownBlock';
import type { _ContentPageState } from './contentPageState';
import { _buildStyledInlineAd, InlineAdSlot } from './inlineAd';
import { _buildShimmer } from './readerShimmer';

export function _buildContentWithAds(state: _ContentPageState, hooks: MarkdownHooks): ReactNode {
  return <ContentWithAds state={state} hooks={hooks} redraw={state.getSnapshot()} />;
}

function _buildMarkdownWidget(text: string, hooks: MarkdownHooks, index: number, article: ArticleTokens): ReactNode {
  return (
    <MarkdownBlock
      key={`section-${index}`}
      text={text}
      hooks={hooks}
      name={`section ${index}`}
      testID={`section-${index}`}
      article={article}
      index={index}
    />
  );
}

function ContentWithAds({ state, hooks, redraw }: { state: _ContentPageState; hooks: MarkdownHooks; redraw: number }) {
  const text = state._markdownContent;
  const sections = useMemo(() => (text === null ? null : cutSections(text)), [text]);
  // The article's sections share one budget of parsing (core/markdownBounds).
  const article = useMemo(() => articleTokens(sections ?? []), [sections]);
  const mounted = useMountedSections(sections);
  const loaded = state._inlineAds;

  if (sections === null) return _buildShimmer();

  const children: ReactNode[] = [];
  const placed = new Set<BannerAd>();
  for (const item of layoutItems(sections, loaded.length)) {
    if (item.kind === 'ad') {
      placed.add(loaded[item.index]);
      children.push(_buildStyledInlineAd(state, item.index, redraw));
    } else if (item.index < mounted) {
      children.push(_buildMarkdownWidget(item.text, hooks, item.index, article));
    }
  }
  // Banners still loading stay mounted at the end, unseen; the same keys under the same
  // parent let a banner move to its heading without being made anew.
  for (const banner of state.requestedInlineAds) {
    if (!placed.has(banner) && !state.isDisposed(banner)) {
      children.push(<InlineAdSlot key={banner.id} banner={banner} placed={false} redraw={redraw} />);
    }
  }
  return (
    <View style={styles.content} testID="reader-content">
      {children}
    </View>
  );
}

const FIRST_SCREEN_CHARS = 3000;
const STEP_CHARS = 6000;

function takeSections(sections: readonly string[], from: number, chars: number): number {
  let n = from;
  let taken = 0;
  while (n < sections.length && (n === from || taken < chars)) taken += sections[n++].length;
  return n;
}

/**
 * How many sections are mounted: enough for the first screen at once, then more after each
 * frame until all are. None is ever unmounted again.
 */
function useMountedSections(sections: readonly string[] | null): number {
  const first = useMemo(() => (sections ? takeSections(sections, 0, FIRST_SCREEN_CHARS) : 0), [sections]);
  const [grown, setGrown] = useState<{ of: readonly string[] | null; count: number }>({ of: sections, count: first });
  const count = grown.of === sections ? Math.max(grown.count, first) : first;
  const total = sections?.length ?? 0;

  useEffect(() => {
    if (!sections || count >= total) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setGrown({ of: sections, count: takeSections(sections, count, STEP_CHARS) }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [sections, count, total]);
  return count;
}

const styles = StyleSheet.create({
  content: { padding: 18 },
});
