import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { MaterialIcons } from '@expo/vector-icons';
import Animated, {
  clamp,
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cutSections, layoutItems } from '../core/article';
import type { RootStackParamList } from '../navigation';
import type { AdSize, BannerAd } from '../platform/ads/types';
import { NetImage } from '../platform/image';
import { MarkdownBlock, type MarkdownHooks } from '../platform/markdown';
import { useScreenState } from '../platform/screenState';
import { useServices } from '../platform/services';
import { AppText } from '../platform/text';
import { settings } from '../settings';
import { colors, font } from '../theme';
import { errorIcon, ImageCard } from './imageCard';
import { ReaderShimmer } from './shimmer';
import { _ContentPageState, type ReaderEnvironment } from './state';

export const HEADER_HEIGHT = 250;
export const TOOLBAR_HEIGHT = 56;
/** Empty room kept below the article, where the anchored banner goes. */
export const BOTTOM_ROOM = 50;

const screenEnvironment: ReaderEnvironment = {
  afterFirstFrame: (fn) => {
    requestAnimationFrame(() => fn());
  },
  windowWidth: () => Dimensions.get('window').width,
};

type Props = NativeStackScreenProps<RootStackParamList, 'ContentPage'> & {
  /** Tests replace the screen's frame timing and metrics. */
  environment?: ReaderEnvironment;
};

/** The reader: a collapsing header picture, the article in sections with its banners. */
export function ContentPage({ route, navigation, environment }: Props) {
  const services = useServices();
  const { contentUrl, image } = route.params;
  const state = useScreenState(
    () => new _ContentPageState({ contentUrl, image }, services, settings, environment ?? screenEnvironment),
  );
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.value = e.contentOffset.y;
  });

  // One object for the reader's life: every Markdown block keeps the parts it parsed with it.
  const hooks = useMemo<MarkdownHooks>(
    () => ({
      onLink: (href) => state._onTapLink(href),
      image: (src, alt, key) => (
        <ImageCard key={key} src={src} alt={alt} onOpen={(imageUrl) => navigation.push('ZoomView', { imageUrl })} />
      ),
    }),
    [state, navigation],
  );

  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        style={styles.scroll}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="reader-scroll"
      >
        <CollapsingHeader image={image} scrollY={scrollY} onBack={() => navigation.goBack()} />
        {_buildContentWithAds(state, hooks)}
      </Animated.ScrollView>
      <AnchoredSlot state={state} />
    </View>
  );
}

// ---- header

function CollapsingHeader({ image, scrollY, onBack }: { image: string; scrollY: SharedValue<number>; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const expanded = HEADER_HEIGHT + insets.top;
  const range = HEADER_HEIGHT - TOOLBAR_HEIGHT;

  // The header keeps to the top while it shrinks to the toolbar, then scrolls away with it;
  // the picture slides at half speed and gives way to the bar's colour in its last stretch.
  const frame = useAnimatedStyle(() => {
    const c = clamp(scrollY.value, 0, range);
    return { height: expanded - c, transform: [{ translateY: c }] };
  });
  const picture = useAnimatedStyle(() => {
    const c = clamp(scrollY.value, 0, range);
    return {
      opacity: interpolate(c, [range - TOOLBAR_HEIGHT, range], [1, 0], 'clamp'),
      transform: [{ translateY: -c / 2 }],
    };
  });

  return (
    <View style={{ height: expanded }} testID="reader-header">
      <Animated.View style={[styles.headerFrame, frame]}>
        <Animated.View style={[{ height: expanded }, picture]}>
          <NetImage
            uri={image}
            style={{ height: expanded }}
            placeholder={<ReaderShimmer testID="header-shimmer" />}
            error={errorIcon()}
            testID="header-image"
          />
        </Animated.View>
        <View style={[styles.toolbar, { top: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            hitSlop={8}
            style={({ pressed }) => [styles.backCircle, pressed && styles.pressed]}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.black} />
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

// ---- content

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

/** The reader's content, laid out anew at every redraw. */
export function _buildContentWithAds(state: _ContentPageState, hooks: MarkdownHooks): ReactNode {
  return <ContentWithAds state={state} hooks={hooks} redraw={state.getSnapshot()} />;
}

/** The article as sections with the loaded inline banners before the first headings. */
function ContentWithAds({ state, hooks, redraw }: { state: _ContentPageState; hooks: MarkdownHooks; redraw: number }) {
  const text = state._markdownContent;
  const sections = useMemo(() => (text === null ? null : cutSections(text)), [text]);
  const mounted = useMountedSections(sections);
  const loaded = state._inlineAds;

  if (sections === null) return <ReaderShimmer />;

  const children: ReactNode[] = [];
  const placed = new Set<BannerAd>();
  for (const item of layoutItems(sections, loaded.length)) {
    if (item.kind === 'ad') {
      const banner = loaded[item.index];
      placed.add(banner);
      children.push(_buildStyledInlineAd(state, item.index, redraw));
    } else if (item.index < mounted) {
      children.push(_buildMarkdownWidget(item.text, hooks, item.index));
    }
  }
  // Banners still loading stay mounted at the end, unseen; the same keys under the same
  // parent let a banner move to its heading without being made anew.
  for (const banner of state._requestedInlineAds) {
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

export function _buildMarkdownWidget(text: string, hooks: MarkdownHooks, index: number): ReactNode {
  return <MarkdownBlock key={`section-${index}`} text={text} hooks={hooks} testID={`section-${index}`} />;
}

/** The card for the inline banner at position i of the loaded ones (the placeholder past them). */
export function _buildStyledInlineAd(state: _ContentPageState, i: number, redraw: number): ReactNode {
  const banner = state._inlineAds[i];
  if (!state._isInlineAdLoaded || !banner) return <ReaderShimmer key={`ad-placeholder-${i}`} />;
  return <InlineAdSlot key={banner.id} banner={banner} placed redraw={redraw} />;
}

type PlatformSize = { redraw: number; size: AdSize | null };

/**
 * One inline banner. Placed, it asks the service for the banner's size at every redraw of the
 * reader and shows the placeholder until the answer comes; not placed, it is staged unseen.
 * The ad view stays at the same place in this tree throughout, so it is never made anew.
 */
function InlineAdSlot({ banner, placed, redraw }: { banner: BannerAd; placed: boolean; redraw: number }) {
  const { ads } = useServices();
  const [answer, setAnswer] = useState<PlatformSize | null>(null);

  useEffect(() => {
    if (!placed) return;
    let live = true;
    ads.getPlatformAdSize(banner).then(
      (size) => live && setAnswer({ redraw, size }),
      () => live && setAnswer({ redraw, size: null }),
    );
    return () => {
      live = false;
    };
  }, [ads, banner, placed, redraw]);

  const current = answer && answer.redraw === redraw ? answer : null;
  const phase = !placed ? 'staged' : current === null ? 'pending' : current.size === null ? 'none' : 'shown';
  const size = phase === 'shown' ? current!.size! : null;

  return (
    <View style={size ? styles.adCard : phase === 'pending' ? null : styles.adHidden} testID={phase === 'shown' ? `inline-ad-${banner.id}` : undefined}>
      {phase === 'pending' && <ReaderShimmer testID="ad-shimmer" />}
      {size && <AppText style={styles.adLabel}>Ad</AppText>}
      <View style={size ? { width: size.width, height: size.height } : styles.zero}>
        <ads.AdView banner={banner} staged={!size} width={size?.width} height={size?.height} />
      </View>
    </View>
  );
}

/** The anchored banner, laid over the bottom of the screen once loaded; staged unseen before. */
function AnchoredSlot({ state }: { state: _ContentPageState }) {
  const { ads } = useServices();
  const banner = state._anchoredAd;
  if (!banner || state.isDisposed(banner)) return null;
  const shown = state._isAnchoredAdLoaded;
  // The height asked for is the service's estimate; the loaded view knows the banner's own.
  return (
    <View style={shown ? styles.slot : styles.slotStaged} testID={shown ? 'anchored-slot' : undefined}>
      <ads.AdView banner={banner} staged={!shown} width={banner.size.width} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1, marginBottom: BOTTOM_ROOM },
  headerFrame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
  toolbar: { position: 'absolute', left: 0, height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  backCircle: {
    width: TOOLBAR_HEIGHT - 16,
    height: TOOLBAR_HEIGHT - 16,
    margin: 8,
    borderRadius: (TOOLBAR_HEIGHT - 16) / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px rgba(158, 158, 158, 0.5)',
  },
  pressed: { backgroundColor: colors.grey200 },
  content: { padding: 18 },
  adCard: {
    marginVertical: 16,
    padding: 8,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.grey300,
    boxShadow: `0px 3px 6px ${colors.grey300}`,
  },
  adHidden: { height: 0, overflow: 'hidden' },
  adLabel: { ...font(12, 700), color: colors.grey },
  zero: { width: 0, height: 0, overflow: 'hidden' },
  slot: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  slotStaged: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0, overflow: 'hidden' },
});
