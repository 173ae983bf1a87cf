// The reader screen on fakes: opened on an article (or one that never answers), its banners
// counted as they are mounted, and its content read back in order.
import { act, screen } from '@testing-library/react-native';
import { createElement, useEffect, type ComponentProps } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { ContentPage } from '../../src/screens/reader/contentPage';
import { ScriptedAds } from './ads';
import { renderScreen } from './render';
import { fakeServices, flush, replyOf, type FakeServices } from './services';

export const URL = 'https://c.example/a.md';

/** Counts how often each banner's ad view is mounted: a phone would request it anew each time. */
export class CountingAds extends ScriptedAds {
  readonly mounts = new Map<string, number>();
  constructor() {
    super();
    const Base = this.AdView;
    const mounts = this.mounts;
    const Counted: typeof Base = (props) => {
      const id = props.banner.id;
      useEffect(() => {
        mounts.set(id, (mounts.get(id) ?? 0) + 1);
      }, [id]);
      return createElement(Base, props);
    };
    Object.defineProperty(this, 'AdView', { value: Counted });
  }
}

export function open(article: string | null, opts: { image?: string } = {}) {
  const ads = new CountingAds();
  const services: FakeServices = fakeServices(ads);
  if (article === null) services.http.reply(URL, 'hang');
  else services.http.reply(URL, replyOf(200, article, 'text/markdown; charset=utf-8'));
  const navigation = { push: jest.fn(), goBack: jest.fn() };
  const props = {
    route: {
      key: 'c',
      name: 'ContentPage',
      params: { contentUrl: URL, image: opts.image ?? 'https://c.example/head.jpg' },
    },
    navigation,
  } as unknown as ComponentProps<typeof ContentPage>;
  const view = renderScreen(<ContentPage {...props} />, { services });
  framesOf(services);
  return { ads, services, navigation, view, firstFrame: () => services.screen.drawFrame() };
}

/** The frame of the reader opened last. */
let drawLatest: () => void = () => {};

/** From now on `settle` draws the frames of this reader's fake screen. */
export function framesOf(services: FakeServices): void {
  drawLatest = () => services.screen.drawFrame();
}

/** Lets the answers in, and the frame after them (the reader's fake screen's too), in which the reader is drawn again. */
export async function settle() {
  await act(async () => {
    await flush(10);
    // Under fake timers the frame is the test's to advance.
    if ('clock' in setTimeout) jest.advanceTimersByTime(20);
    else await new Promise((r) => setTimeout(r, 20));
    drawLatest();
    await flush(10);
  });
}

/** The reader's list in order: "section N" / "card <banner id>" (placed cards only). */
export function contentOrder(): string[] {
  // On phones the sections are children of the scroll view itself.
  const content = screen.getByTestId('reader-scroll');
  const out: string[] = [];
  const walk = (node: ReactTestInstance) => {
    const id = node.props?.testID as string | undefined;
    if (typeof node.type === 'string' && id?.startsWith('section-')) return void out.push(id.replace('-', ' '));
    if (typeof node.type === 'string' && id?.startsWith('inline-ad-'))
      return void out.push('card ' + id.slice('inline-ad-'.length));
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(content);
  return out;
}
