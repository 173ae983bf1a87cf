// The simulated ads as a service with views: banners draw a box of their size labelled "Test ad",
// a showing interstitial covers the screen with a "Test interstitial" panel. These views stand in
// for the SDK's own, so they use no app theme.
import { useCallback, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useModalFocus } from '../keyboardFocus';
import { SimulatedAds, type SimulatedAdsOptions } from './simulatedAds';
import type { SimulatedState } from './simulatedRecords';
import type { AdsService, AdViewProps, InterstitialAd } from './types';

export class SimulatedAdsService extends SimulatedAds implements AdsService {
  readonly AdView: ComponentType<AdViewProps>;
  readonly Host: ComponentType;

  constructor(options: SimulatedAdsOptions = {}) {
    super(options);
    this.AdView = makeAdView(this);
    this.Host = makeHost(this);
  }
}

function makeAdView(ads: SimulatedAds): ComponentType<AdViewProps> {
  return function AdView({ banner, staged, width, height }: AdViewProps) {
    // Each view listens to its own banner only; a staged one draws the same until its banner goes,
    // so a load alone does not draw it again (thousands may load at once).
    const subscribe = useCallback((l: () => void) => ads.subscribeAd(banner, l), [banner]);
    const state: SimulatedState | 'staged' | undefined = useSyncExternalStore(subscribe, () => {
      const s = ads.recordOf(banner)?.state;
      return staged && s !== undefined && s !== 'failed' && s !== 'disposed' ? 'staged' : s;
    });
    const record = ads.recordOf(banner);
    if (!record || state === undefined) return null;
    if (!staged && state !== 'loaded') ads.fault(`AdView placed ${banner.id} while ${state}`);
    else if (state === 'failed' || state === 'disposed') ads.fault(`AdView of ${banner.id} while ${state}`);
    if (state === 'failed' || state === 'disposed') return null;
    const w = width ?? record.width;
    if (staged || state !== 'loaded') {
      return <View testID={`ad-view-${banner.id}`} style={{ width: w, height: 0, overflow: 'hidden' }} />;
    }
    // The ad keeps its own size inside the box it is given, as a real banner does.
    return (
      <View testID={`ad-view-${banner.id}`} style={{ width: w, height: height ?? record.height }}>
        <View style={styles.fill}>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Test ad ${banner.id}`}
            style={[styles.banner, { width: record.width, height: record.height }]}
          >
            <Text style={styles.bannerText} numberOfLines={2}>
              {`Test ad · ${banner.id} · ${banner.adUnitId}`}
            </Text>
          </View>
        </View>
      </View>
    );
  };
}

function makeHost(ads: SimulatedAds): ComponentType {
  const subscribe = (l: () => void) => ads.subscribeShowing(l);
  const showing = () => ads.showing()?.ad;
  return function Host() {
    const ad: InterstitialAd | undefined = useSyncExternalStore(subscribe, showing);
    return ad ? <Interstitial ad={ad} onClose={() => ads.close(ad)} /> : null;
  };
}

/** A modal dialog as the SDK's is: it takes the keyboard's focus and keeps it; Escape closes it. */
function Interstitial({ ad, onClose }: { ad: InterstitialAd; onClose: () => void }) {
  const cover = useRef<View>(null);
  useModalFocus(cover, true, onClose);
  return (
    <View
      ref={cover}
      style={styles.cover}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      accessibilityLabel="Test interstitial"
    >
      <View style={styles.panel}>
        <Text style={styles.panelTitle} accessibilityRole="header">
          Test interstitial
        </Text>
        <Text style={styles.panelText}>{ad.id}</Text>
        <Text style={styles.panelText}>{ad.adUnitId}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close ad" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>Close ad</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: {
    backgroundColor: '#E3EAF3',
    borderWidth: 1,
    borderColor: '#90A4BE',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  bannerText: { fontSize: 10, lineHeight: 13, color: '#37474F', textAlign: 'center' },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: '#1B2430',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    backgroundColor: '#E3EAF3',
    borderWidth: 1,
    borderColor: '#90A4BE',
    borderRadius: 8,
    padding: 24,
    alignItems: 'center',
    maxWidth: 420,
    width: '100%',
  },
  panelTitle: { fontSize: 20, fontWeight: '700', color: '#263238', marginBottom: 12 },
  panelText: { fontSize: 13, color: '#37474F', marginBottom: 4, textAlign: 'center' },
  // At least 48 square, as a touch target must be.
  close: {
    marginTop: 20,
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: '#455A64',
  },
  closeText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
