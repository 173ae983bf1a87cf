// A reader's state on fakes: opened, its first frame drawn when the test says, and what it asked
// of the ads service.
import { DEFAULT_SETTINGS } from '../../src/core/settingsForm';
import { _ContentPageState } from '../../src/screens/reader/contentPageState';
import { ScriptedAds } from './ads';
import { FakePreferences, FakeScreen, fakeServices, flush, PHONE, type FakeServices } from './services';

export const URL = 'https://c.example/articles/tides.md';
export const ARTICLE = 'Intro\n## One\npara\n## Two\npara\n';

export function reader(opts: { url?: string; prefs?: FakePreferences; width?: number } = {}) {
  const ads = new ScriptedAds();
  const screen = new FakeScreen({ ...PHONE, width: opts.width ?? 392.7 });
  const services: FakeServices = fakeServices(ads, { screen, ...(opts.prefs ? { preferences: opts.prefs } : {}) });
  const state = new _ContentPageState({ contentUrl: opts.url ?? URL }, services, DEFAULT_SETTINGS);
  let redraws = 0;
  state.subscribe(() => redraws++);
  return {
    state,
    ads,
    services,
    firstFrame: () => screen.drawFrame(),
    redraws: () => redraws,
    inlineRequests: () => ads.bannerRequests().filter((r) => r.adUnitId === DEFAULT_SETTINGS.inlineAdUnitId),
    anchoredBanners: () => ads.banners.filter((b) => b.adUnitId === DEFAULT_SETTINGS.readerAnchoredAdUnitId),
  };
}

export async function opened(r: ReturnType<typeof reader>) {
  r.state.show();
  await flush();
  return r;
}
