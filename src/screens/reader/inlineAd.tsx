// The inline banners of the reader: the card before each heading, and the layer that holds every
// banner's view. Each card listens to its own heading's place only, and each banner view to its
// own banner: an arrival draws one card and one view, whatever the number of headings. Every
// requested banner's view is mounted once, in request order, in the layer, and never moves in
// the tree: a phone would request a remounted view anew. Only its style moves it over its card.
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';
import type { BannerAd } from '../../platform/ads/types';
import { useServices } from '../../platform/services';
import { AppText } from '../../ui/text';
import { font, textSize, themedStyles } from '../../ui/theme';
import { capacityFor, GrowingList } from './growingList';
import type { InlinePlaces, Place } from './inlinePlaces';
import { BannerLayerView } from './readerLayout';
import type { CardAnchors } from './readerLayoutTypes';
import { _buildShimmer } from './readerShimmer';

function usePlace<K extends number | BannerAd>(
  places: InlinePlaces,
  key: K,
): K extends number ? Place | undefined : Place | 'failed' | undefined;
function usePlace(places: InlinePlaces, key: number | BannerAd) {
  const subscribe = useCallback((l: () => void) => places.subscribe(key, l), [places, key]);
  const read = () => (typeof key === 'number' ? places.at(key) : places.of(key));
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The card for the inline banner at position i of the loaded ones: the placeholder while its
 * size is asked, an empty box when it has none, else the panel with its label and the box the
 * banner's view lies over.
 */
export function _buildStyledInlineAd(
  place: Place | undefined,
  anchors: CardAnchors,
  chunk: number,
  styles: InlineAdStyles,
): ReactNode {
  if (!place) return null;
  if (place.size === 'pending') return _buildShimmer('ad-shimmer');
  if (place.size === null) return <View style={styles.zero} />;
  return (
    <View style={styles.adCard} testID={`inline-ad-${place.banner.id}`} {...anchors.panel(place.position, chunk)}>
      <AppText style={styles.adLabel} testID="ad-label">
        Ad
      </AppText>
      <anchors.Box position={place.position} size={place.size} />
    </View>
  );
}

/**
 * The slot before the heading at `position`: nothing until a banner has loaded for it, and only
 * a stand-in while its chunk is not drawn.
 */
export const CardSlot = memo(function CardSlot({
  places,
  anchors,
  position,
  chunk,
}: {
  places: InlinePlaces;
  anchors: CardAnchors;
  position: number;
  chunk: number;
}) {
  const place = usePlace(places, position);
  const drawn = anchors.useDrawn(chunk);
  const styles = useStyles();
  if (place && place.size !== 'pending' && place.size !== null && !drawn) {
    return anchors.standIn(`inline-ad-${place.banner.id}`, Math.round(place.size.height + cardChrome()));
  }
  return _buildStyledInlineAd(place, anchors, chunk, styles);
});

// The first views of the layer are mounted with the text; the rest a frame later, in steps.
const FIRST_VIEWS = 16;
const STEP_VIEWS = 400;

/**
 * Every requested banner's view, in request order. Views are appended, never reordered or
 * remade; a banner that failed leaves the layer.
 */
export function BannerLayer({
  banners,
  places,
  anchors,
}: {
  banners: readonly BannerAd[];
  places: InlinePlaces;
  anchors: CardAnchors;
}) {
  const mounted = useMountedViews(banners.length);
  // Banners are asked for once per reader: the groups hold them all from the first.
  const capacity = useMemo(() => capacityFor(banners.length), [banners.length]);
  const render = useCallback(
    (banner: BannerAd) => <LayerBanner key={banner.id} banner={banner} places={places} anchors={anchors} />,
    [places, anchors],
  );
  return (
    <BannerLayerView>
      <GrowingList items={banners} count={mounted} capacity={capacity} render={render} />
    </BannerLayerView>
  );
}

function useMountedViews(total: number): number {
  const [count, setCount] = useState(Math.min(total, FIRST_VIEWS));
  const shown = Math.min(total, Math.max(count, FIRST_VIEWS));
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setCount(shown + STEP_VIEWS));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return shown;
}

const LayerBanner = memo(function LayerBanner({
  banner,
  places,
  anchors,
}: {
  banner: BannerAd;
  places: InlinePlaces;
  anchors: CardAnchors;
}) {
  const { ads } = useServices();
  const seen = usePlace(places, banner);
  const place = seen === 'failed' ? undefined : seen;
  const size = place && place.size !== 'pending' ? place.size : null;
  if (seen === 'failed') return null;
  return (
    <anchors.Place position={place ? place.position : null} size={size} testID={`layer-${banner.id}`}>
      {(shown) => (
        <ads.AdView
          banner={banner}
          staged={!shown}
          width={size?.width ?? banner.size.width}
          height={shown ? size?.height : undefined}
        />
      )}
    </anchors.Place>
  );
});

type InlineAdStyles = ReturnType<typeof useStyles>;

const CARD_MARGIN = 16;
const CARD_PADDING = 8;
const LABEL_SIZE = 12;

/** What a card takes beyond its banner's height: margins, padding, border and the label's line. */
const cardChrome = () => 2 * CARD_MARGIN + 2 * CARD_PADDING + 2 + Math.round(textSize(LABEL_SIZE) * 1.5);

const useStyles = themedStyles((c) => ({
  adCard: {
    marginVertical: CARD_MARGIN,
    padding: CARD_PADDING,
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.outline,
    boxShadow: `0px 3px 6px ${c.outline}`,
  },
  adLabel: { ...font(LABEL_SIZE, 700), color: c.textFaint },
  zero: { width: 0, height: 0 },
}));
