// Decode, parse, check and re-encode a catalogue, as one successful fetch does.
import { checkDocument } from '../src/core/catalogue';
import { decodeReplyBody, decodeUtf8Js } from '../src/core/replyBody';
import { medianMs, row } from './util';

export function catalogueOfSize(bytes: number): Uint8Array {
  const tabs: unknown[] = [];
  let size = 0;
  let n = 0;
  while (size < bytes) {
    const items = Array.from({ length: 20 }, (_, i) => ({
      Title: `Article ${n}-${i}: Übersicht – naïve café notes`,
      Subtitle: 'A short line under the title, with a few more words in it',
      Image: `https://content.example.com/apps/corvessa/images/a${n}-${i}.jpg`,
      ContentUrl: `https://content.example.com/apps/corvessa/articles/a${n}-${i}.md`,
      PublishedOn: 'March 3, 2026',
      ReadingTime: 5 + (i % 7),
    }));
    const tab = { Name: `Tab ${n}`, Description: 'About this tab', BannerImage: 'https://x/b.jpg', GridMenuItems: [{ Name: `Group ${n}`, Image: null, Items: items }] };
    size += JSON.stringify(tab).length;
    tabs.push(tab);
    n++;
  }
  return new TextEncoder().encode(JSON.stringify({ Tabs: tabs }, null, 1));
}

export function run(): void {
  for (const mb of [1, 10]) {
    const body = catalogueOfSize(mb * 1024 * 1024);
    const headers = { 'content-type': 'application/json' };
    const ms = medianMs(() => {
      const { doc } = checkDocument(JSON.parse(decodeReplyBody(headers, body)));
      return JSON.stringify(doc);
    });
    row(`catalogue ${mb} MB: decode + parse + check + encode`, `${ms.toFixed(1)} ms (${(ms / mb).toFixed(1)} ms/MB)`);
    const js = medianMs(() => decodeUtf8Js(body), 3);
    row(`catalogue ${mb} MB: decode alone, our JS UTF-8 decoder`, `${js.toFixed(1)} ms (${(js / mb).toFixed(1)} ms/MB)`);
  }
}
