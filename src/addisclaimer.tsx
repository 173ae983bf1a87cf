// The screen that explains why the app shows ads, with its own anchored banner at the bottom.
import { createContext, useContext, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { settings as appSettings } from './settings';
import type { Settings } from './core/settingsForm';
import type { AdsService, BannerAd } from './platform/ads/types';
import { ScreenState, useScreenState } from './platform/screenState';
import { useServices } from './platform/services';
import { AppText } from './platform/text';
import { AppBar, BackButton } from './ui/appBar';
import { colors, font } from './theme';

export type Orientation = 'portrait' | 'landscape';

export interface ScreenMetrics {
  width: number;
  height: number;
  fontScale: number;
  scale: number;
}

export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

export const disclaimerTitle = 'Why So Many Ads?';

type Role = 'emphasised' | 'body';

export const disclaimerParagraphs: readonly { role: Role; text: string; gapAfter: number }[] = [
  { role: 'emphasised', text: 'Hi everyone,', gapAfter: 5 },
  {
    role: 'body',
    text: 'We want to be upfront about why you see ads in our app. Our goal is to provide you with a valuable and informative experience without charging you a cent.',
    gapAfter: 10,
  },
  {
    role: 'body',
    text: 'Instead of putting our app behind a paywall like some "Paid" apps you see, we use ads to support the costs of development and maintenance.  This includes everything from server costs to the time and effort our team puts into creating and improving the app.',
    gapAfter: 10,
  },
  {
    role: 'body',
    text: 'We understand that ads can sometimes be a small inconvenience. We genuinely appreciate your understanding and support, as it allows us to keep this app free and accessible to everyone.',
    gapAfter: 20,
  },
  { role: 'emphasised', text: 'Thank You!\n The Quenlow Team', gapAfter: 40 },
];

/**
 * The disclaimer's anchored banner. Loads can overlap (a rotation while one waits for its size or
 * its banner, or the slot and the metrics both seeing a new orientation): each load takes a
 * generation number, and only the newest may store or show what it made. Every banner is
 * disposed exactly once, by whichever side lets go of it first.
 */
export class _AdsDisclaimerState extends ScreenState {
  _anchoredAd: BannerAd | null = null;
  _isLoaded = false;
  _currentOrientation: Orientation | undefined = undefined;

  /** Banners requested and not yet disposed by us, mounted staged in the slot (native needs that). */
  _mountedBanners: BannerAd[] = [];

  private _metrics: ScreenMetrics | null = null;
  private _generation = 0;
  private readonly _disposed = new WeakSet<BannerAd>();

  constructor(
    private readonly ads: AdsService,
    private readonly settings: Pick<Settings, 'disclaimerAnchoredAdUnitId'>,
  ) {
    super();
  }

  /** When first shown and on every change of the window, the text scale or the pixel density. */
  didChangeMetrics(metrics: ScreenMetrics): void {
    this._metrics = { ...metrics };
    this._currentOrientation = orientationOf(metrics.width, metrics.height);
    void this._loadAnchoredAd();
  }

  /** The slot was laid out with this orientation; true when it may show the loaded banner. */
  _slotLaidOut(orientation: Orientation): boolean {
    // Nothing is recorded before the first metrics change, which always comes first.
    if (this._currentOrientation === undefined) return false;
    if (orientation !== this._currentOrientation) {
      this._currentOrientation = orientation;
      void this._loadAnchoredAd();
      return false;
    }
    return true;
  }

  /** False while a change of these metrics has not reached didChangeMetrics yet. */
  _hasMetrics(m: ScreenMetrics): boolean {
    const r = this._metrics;
    return r !== null && r.width === m.width && r.height === m.height && r.fontScale === m.fontScale && r.scale === m.scale;
  }

  /** The banner the slot presents with this orientation, or null for an empty box. Pure. */
  _shownBanner(orientation: Orientation): BannerAd | null {
    if (orientation !== this._currentOrientation) return null;
    const ad = this._anchoredAd;
    return this._isLoaded && ad !== null && !this._disposed.has(ad) ? ad : null;
  }

  async _loadAnchoredAd(): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation && this.mounted;
    const previous = this._anchoredAd;
    // Hidden before its disposal starts, so the slot never presents a disposed banner.
    if (this._isLoaded) this.setState(() => (this._isLoaded = false));
    try {
      if (previous) await this._dispose(previous);
      else await Promise.resolve();
      if (!current()) return;

      this.setState(() => {
        this._anchoredAd = null;
        this._isLoaded = false;
      });

      const width = Math.trunc(this._metrics?.width ?? 0);
      const size = await this.ads.getAnchoredAdaptiveBannerSize(width, 'current');
      if (!current() || size == null) return;

      const banner = this.ads.createBanner(this.settings.disclaimerAnchoredAdUnitId, size, {
        onAdLoaded: (ad) => {
          if (generation !== this._generation || !this.mounted) {
            this._release(ad);
            return;
          }
          this.setState(() => {
            this._anchoredAd = ad;
            this._isLoaded = true;
          });
        },
        onAdFailedToLoad: (ad) => this._release(ad),
      });
      this.setState(() => {
        this._anchoredAd = banner;
        this._mountedBanners = [...this._mountedBanners, banner];
      });
      await this.ads.loadBanner(banner);
    } catch {
      // A failed size query or load request ends this load; the slot stays empty until the next.
    }
  }

  dispose(): void {
    // In-flight loads see a newer generation: they store nothing and dispose what reaches them.
    this._generation++;
    const held = this._anchoredAd;
    if (held) this._release(held, false);
    for (const b of this._mountedBanners) this._release(b, false);
  }

  /** Disposes a banner once; later calls for it are no-ops. */
  private _dispose(banner: BannerAd, redraw = true): Promise<void> {
    if (this._disposed.has(banner)) return Promise.resolve();
    this._disposed.add(banner);
    if (redraw && this._mountedBanners.includes(banner)) {
      this.setState(() => (this._mountedBanners = this._mountedBanners.filter((b) => b !== banner)));
    }
    try {
      return Promise.resolve(this.ads.dispose(banner));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Disposes without waiting; a refused disposal has nobody to tell. */
  private _release(banner: BannerAd, redraw = true): void {
    this._dispose(banner, redraw).catch(() => {});
  }

  _getAnchoredAdWidget() {
    return <AnchoredAdSlot state={this} />;
  }
}

interface SlotSpaceValue {
  width: number;
  height: number;
  /** The window size under which the body had this size. */
  window: { width: number; height: number };
}

// The space the slot is laid out in: the body under the app bar, as last measured.
const SlotSpace = createContext<SlotSpaceValue | null>(null);

/** The bottom slot: every requested banner stays mounted here, staged until it is the one shown. */
function AnchoredAdSlot({ state }: { state: _AdsDisclaimerState }) {
  const { ads } = useServices();
  const window = useWindowDimensions();
  const measured = useContext(SlotSpace);
  // Until the body is measured under the current window, the window stands in for it.
  const space = measured && measured.window.width === window.width && measured.window.height === window.height ? measured : window;
  const orientation = orientationOf(space.width, space.height);
  // A metrics change this commit has not been handled yet: it will reload, so show nothing meanwhile.
  const settled = state._hasMetrics(window);
  const shown = settled ? state._shownBanner(orientation) : null;

  // Every layout of the slot checks its orientation; a change starts a load before the frame paints.
  useLayoutEffect(() => {
    if (settled) state._slotLaidOut(orientation);
  });

  return (
    <View style={styles.slot} testID="disclaimer-ad-slot">
      {state._mountedBanners.map((b) => (
        <ads.AdView key={b.id} banner={b} staged={b !== shown} width={b.size.width} />
      ))}
    </View>
  );
}

export function AdsDisclaimer() {
  const { ads } = useServices();
  const navigation = useNavigation();
  const state = useScreenState(() => new _AdsDisclaimerState(ads, appSettings));
  const { width, height, fontScale, scale } = useWindowDimensions();
  const [space, setSpace] = useState<SlotSpaceValue | null>(null);

  // A layout effect, so that the reload starts before a frame with the new metrics paints.
  useLayoutEffect(() => {
    state.didChangeMetrics({ width, height, fontScale, scale });
  }, [state, width, height, fontScale, scale]);

  const onBodyLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setSpace((old) =>
      old && old.width === w && old.height === h && old.window.width === width && old.window.height === height
        ? old
        : { width: w, height: h, window: { width, height } },
    );
  };

  return (
    <View style={styles.screen}>
      <AppBar title={disclaimerTitle} left={<BackButton onPress={() => navigation.goBack()} />} />
      <View style={styles.body} onLayout={onBodyLayout}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.column} testID="disclaimer-text">
          {disclaimerParagraphs.map((p, i) => (
            <View key={i}>
              <AppText style={p.role === 'emphasised' ? styles.emphasised : styles.bodyText}>{p.text}</AppText>
              <View style={{ height: p.gapAfter }} testID="disclaimer-gap" />
            </View>
          ))}
        </ScrollView>
        <View style={styles.pinned} pointerEvents="box-none">
          <SlotSpace.Provider value={space}>{state._getAnchoredAdWidget()}</SlotSpace.Provider>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  fill: { flex: 1 },
  column: { padding: 14 },
  emphasised: { ...font(22, 700), color: colors.deepPurple, textAlign: 'justify' },
  bodyText: { ...font(18), lineHeight: 27, color: colors.black87, textAlign: 'justify' },
  pinned: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  slot: { alignItems: 'center' },
});
