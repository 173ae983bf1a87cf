// The reader's content: the article cut into sections, each its own Markdown block, with the
// loaded inline banners before the first headings. Laid out anew at every redraw; the blocks and
// cards are memoised, so a banner's arrival draws only what moved.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { articleTokens, type ArticleTokens } from '../../core/markdownTokens';
import { cutSections, layoutItems } from '../../core/sections';
import type { BannerAd } from '../../platform/ads/types';
import { MarkdownBlock, type MarkdownHooks } from '../../ui/markdownBlock';
import { skippedOffscreen } from '../../ui/webStyles';
import type { _ContentPageState } from './contentPageState';
import { _buildStyledInlineAd, InlineAdSlot } from './inlineAd';
import { _buildShimmer } from './readerShimmer';

export function _buildContentWithAds(state: _ContentPageState, hooks: MarkdownHooks): ReactNode {
  return <ContentWithAds state={state} hooks={hooks} />;
}

// A long article's layout is most of its cost in a browser: a section far off screen is left out
// of it until scrolled near, held meanwhile at about the height its text takes.
const PX_PER_CHAR = 0.6;

function _buildMarkdownWidget(text: string, hooks: MarkdownHooks, index: number, article: ArticleTokens): ReactNode {
  return <Section key={`section-${index}`} text={text} hooks={hooks} index={index} article={article} />;
}

// Drawn again only when its own text changes, not at every banner's arrival.
const Section = memo(function Section({
  text,
  hooks,
  index,
  article,
}: {
  text: string;
  hooks: MarkdownHooks;
  index: number;
  article: ArticleTokens;
}) {
  const style = useMemo(() => skippedOffscreen(text.length * PX_PER_CHAR), [text]);
  return (
    <View style={style}>
      <MarkdownBlock
        text={text}
        hooks={hooks}
        name={`section ${index}`}
        testID={`section-${index}`}
        article={article}
        index={index}
      />
    </View>
  );
});

function ContentWithAds({ state, hooks }: { state: _ContentPageState; hooks: MarkdownHooks }) {
  const text = state._markdownContent;
  const sections = useMemo(() => (text === null ? null : cutSections(text)), [text]);
  // The article's sections share one budget of parsing (core/markdownBounds).
  const article = useMemo(() => articleTokens(sections ?? []), [sections]);
  const mounted = useMountedSections(sections);
  const loaded = state._inlineAds;

  if (sections === null) return _buildShimmer();

  const children: ReactNode[] = [];
  const placed = new Set<BannerAd>();
  // A card stands only before the section it belongs before, once that section is mounted:
  // cards never pile up ahead of sections still to come.
  const items = layoutItems(sections, loaded.length);
  for (let at = 0; at < items.length; at++) {
    const item = items[at];
    // An ad item is followed by the section of its heading.
    const section = item.kind === 'ad' ? items[at + 1] : item;
    if (section.index >= mounted) break;
    if (item.kind === 'ad') {
      placed.add(loaded[item.index]);
      children.push(_buildStyledInlineAd(state, item.index));
    } else {
      children.push(_buildMarkdownWidget(item.text, hooks, item.index, article));
    }
  }
  // Banners still loading (or loaded, their heading not mounted yet) stay mounted at the end,
  // unseen; the same keys under the same parent let a banner move to its heading without being
  // made anew.
  for (const banner of state.requestedInlineAds) {
    if (!placed.has(banner) && !state.isDisposed(banner)) {
      children.push(<InlineAdSlot key={banner.id} banner={banner} placed={false} />);
    }
  }
  return (
    <View style={styles.content} testID="reader-content">
      {children}
    </View>
  );
}

const FIRST_SCREEN_CHARS = 3000;
const FIRST_STEP_CHARS = 6000;
/** What one step may take: long enough to mount quickly, short enough to leave taps their turn. */
const STEP_TARGET_MS = 40;

function takeSections(sections: readonly string[], from: number, chars: number): number {
  let n = from;
  let taken = 0;
  while (n < sections.length && (n === from || taken < chars)) taken += sections[n++].length;
  return n;
}

/**
 * How many sections are mounted: enough for the first screen at once, then more after each
 * frame until all are, each step sized by how long the last one took. None is ever unmounted.
 */
function useMountedSections(sections: readonly string[] | null): number {
  const first = useMemo(() => (sections ? takeSections(sections, 0, FIRST_SCREEN_CHARS) : 0), [sections]);
  const [grown, setGrown] = useState<{ of: readonly string[] | null; count: number }>({ of: sections, count: first });
  const paceRef = useRef({ chars: FIRST_STEP_CHARS, started: 0 });
  const count = grown.of === sections ? Math.max(grown.count, first) : first;
  const total = sections?.length ?? 0;

  useEffect(() => {
    const pace = paceRef.current;
    if (pace.started > 0) {
      const took = performance.now() - pace.started;
      // Never below the first step: each step also redraws what is mounted, so smaller steps
      // would only mean more of those.
      pace.chars = Math.max(
        FIRST_STEP_CHARS,
        Math.round(pace.chars * Math.min(2, Math.max(0.5, STEP_TARGET_MS / Math.max(1, took)))),
      );
      pace.started = 0;
    }
    if (!sections || count >= total) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        pace.started = performance.now();
        setGrown({ of: sections, count: takeSections(sections, count, pace.chars) });
      }, 0);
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
