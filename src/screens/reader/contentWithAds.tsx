// The reader's content: the article cut into sections, each its own Markdown block, a card slot
// before each heading, and the layer of banner views. The sections are mounted in chunks: the
// first screen's at once, then more at each step, each step sized by how long the last one took;
// a chunk once mounted is never drawn again (a banner's arrival draws its card alone).
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { articleTokens, type ArticleTokens } from '../../core/markdownTokens';
import { cutSections, isHeadingLine } from '../../core/sections';
import type { BannerAd } from '../../platform/ads/types';
import { afterPaint } from '../../ui/afterPaint';
import { MarkdownBlock, type MarkdownHooks } from '../../ui/markdownBlock';
import type { _ContentPageState } from './contentPageState';
import { capacityFor, GrowingList } from './growingList';
import { BannerLayer, CardSlot } from './inlineAd';
import type { InlinePlaces } from './inlinePlaces';
import { ArticleColumn, createCardAnchors } from './readerLayout';
import type { CardAnchors } from './readerLayoutTypes';
import { _buildShimmer } from './readerShimmer';

export function _buildContentWithAds(state: _ContentPageState, hooks: MarkdownHooks): ReactNode {
  return <ContentWithAds state={state} hooks={hooks} text={state._markdownContent} banners={state.inlineLayer} />;
}

/** The text cut into sections, the card position before each (-1 for none), and what each weighs to draw. */
interface Plan {
  sections: string[];
  positions: number[];
  weights: number[];
}

// What a section costs to draw beyond its characters: its block, its card slot, its parse.
const SECTION_WEIGHT = 200;

function planOf(text: string): Plan {
  const sections = cutSections(text);
  let next = 0;
  // A card goes before every section that opens with a heading line.
  const positions = sections.map((s) => (isHeadingLine(s) ? next++ : -1));
  return { sections, positions, weights: sections.map((s) => s.length + SECTION_WEIGHT) };
}

/** The end of a chunk from `from` that weighs about `weight`: at least one section. */
function chunkEnd(plan: Plan, from: number, weight: number): number {
  let n = from;
  let taken = 0;
  while (n < plan.sections.length && (n === from || taken + plan.weights[n] <= weight)) taken += plan.weights[n++];
  return n;
}

// Held at about the height its text takes while the browser leaves a chunk off screen undrawn.
const PX_PER_CHAR = 0.6;
const PX_PER_SECTION = 40;

function estimatedHeight(plan: Plan, from: number, to: number): number {
  let px = 0;
  for (let i = from; i < to; i++) px += plan.sections[i].length * PX_PER_CHAR + PX_PER_SECTION;
  return px;
}

const ContentWithAds = memo(function ContentWithAds({
  state,
  hooks,
  text,
  banners,
}: {
  state: _ContentPageState;
  hooks: MarkdownHooks;
  text: string | null;
  banners: readonly BannerAd[];
}) {
  const plan = useMemo(() => (text === null ? null : planOf(text)), [text]);
  // The article's sections share one budget of parsing (core/markdownBounds).
  const article = useMemo(() => articleTokens(plan?.sections ?? []), [plan]);
  const anchors = useMemo(() => createCardAnchors(state.places.id), [state]);
  const ends = useChunks(plan);
  const { width } = useWindowDimensions();
  useEffect(() => state.places.resize(width), [state, width]);

  // One chunk at least per section: the groups hold as many as there can be.
  const capacity = useMemo(() => capacityFor(plan?.sections.length ?? 0), [plan]);
  const chunk = useCallback(
    (to: number, index: number, all: readonly number[]) => (
      <Chunk
        key={index}
        plan={plan!}
        index={index}
        from={index === 0 ? 0 : all[index - 1]}
        to={to}
        article={article}
        hooks={hooks}
        places={state.places}
        anchors={anchors}
      />
    ),
    [plan, article, hooks, state, anchors],
  );

  if (plan === null) return <ArticleColumn loading>{_buildShimmer()}</ArticleColumn>;
  return (
    <ArticleColumn>
      <GrowingList items={ends} count={ends.length} capacity={capacity} render={chunk} />
      <BannerLayer banners={banners} places={state.places} anchors={anchors} />
    </ArticleColumn>
  );
});

function _buildMarkdownWidget(plan: Plan, index: number, hooks: MarkdownHooks, article: ArticleTokens): ReactNode {
  return (
    <MarkdownBlock
      key={`section-${index}`}
      text={plan.sections[index]}
      hooks={hooks}
      name={`section ${index}`}
      testID={`section-${index}`}
      article={article}
      index={index}
    />
  );
}

/** Sections from..to with their card slots: drawn once, when mounted. */
const Chunk = memo(function Chunk({
  plan,
  index,
  from,
  to,
  article,
  hooks,
  places,
  anchors,
}: {
  plan: Plan;
  index: number;
  from: number;
  to: number;
  article: ArticleTokens;
  hooks: MarkdownHooks;
  places: InlinePlaces;
  anchors: CardAnchors;
}) {
  const items: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    const position = plan.positions[i];
    if (position >= 0) {
      items.push(<CardSlot key={`card-${i}`} places={places} anchors={anchors} position={position} chunk={index} />);
    }
    items.push(_buildMarkdownWidget(plan, i, hooks, article));
  }
  return (
    <ChunkView anchors={anchors} index={index} estimate={estimatedHeight(plan, from, to)}>
      {items}
    </ChunkView>
  );
});

function ChunkView({
  anchors,
  index,
  estimate,
  children,
}: {
  anchors: CardAnchors;
  index: number;
  estimate: number;
  children: ReactNode;
}) {
  const props = useMemo(() => anchors.chunk(index, estimate), [anchors, index, estimate]);
  return (
    <View {...props} testID={`chunk-${index}`}>
      {children}
    </View>
  );
}

/** About the first screen of text: drawn with the text itself. */
const FIRST_WEIGHT = 3000;
/**
 * At most this much in one chunk: a chunk is laid out whole when it comes near the screen, and a
 * fast scroll must not meet a long one.
 */
const CHUNK_WEIGHT = 6000;
/** What one step may take: long enough to mount quickly, short enough to leave input its turn. */
const STEP_TARGET_MS = 30;
const MIN_WEIGHT = 500;

/** The ends of chunks from `from` that together weigh about `weight`. */
function nextChunks(plan: Plan, from: number, weight: number): number[] {
  const ends: number[] = [];
  let at = from;
  for (let left = weight; at < plan.sections.length && (ends.length === 0 || left > 0);) {
    const end = chunkEnd(plan, at, Math.min(left, CHUNK_WEIGHT));
    for (let i = at; i < end; i++) left -= plan.weights[i];
    ends.push((at = end));
  }
  return ends;
}

/**
 * The ends of the chunks mounted so far: the first screen's at once, then more after each frame
 * until all are, each step weighing what the last one's time says fits in a step.
 */
function useChunks(plan: Plan | null): number[] {
  const first = useMemo(() => (plan ? [chunkEnd(plan, 0, FIRST_WEIGHT)] : []), [plan]);
  const [grown, setGrown] = useState<{ of: Plan | null; ends: number[] }>({ of: plan, ends: first });
  const ends = grown.of === plan ? grown.ends : first;
  const pace = useRef({ weight: FIRST_WEIGHT, started: 0 });

  // Right after the step's commit: how long its drawing took sizes the next one.
  useLayoutEffect(() => {
    const p = pace.current;
    if (p.started === 0) return;
    const took = Math.max(1, performance.now() - p.started);
    p.weight = Math.max(MIN_WEIGHT, Math.round(p.weight * Math.min(2, Math.max(0.5, STEP_TARGET_MS / took))));
    p.started = 0;
  }, [ends]);

  useEffect(() => {
    const last = ends.at(-1) ?? 0;
    if (!plan || last >= plan.sections.length) return;
    return afterPaint(() => {
      pace.current.started = performance.now();
      setGrown({ of: plan, ends: [...ends, ...nextChunks(plan, last, pace.current.weight)] });
    });
  }, [plan, ends]);
  return ends;
}
