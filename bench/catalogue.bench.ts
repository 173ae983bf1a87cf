// A successful catalogue fetch's work on the body (decode, parse, check, encode the copy), next
// to the bare platform doing the same with TextDecoder, JSON.parse and JSON.stringify on the
// same bytes. The two are timed in turns in the same run; sizes are the bodies' real sizes.
import { checkDocument } from '../src/core/catalogue';
import { decodeReplyBody, decodeUtf8Js } from '../src/core/replyBody';
import { goal, median, medianMs, row } from './util';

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
    const tab = {
      Name: `Tab ${n}`,
      Description: 'About this tab',
      BannerImage: 'https://x/b.jpg',
      GridMenuItems: [{ Name: `Group ${n}`, Image: null, Items: items }],
    };
    // Measured as served: pretty-printed, in UTF-8 bytes.
    size += new TextEncoder().encode(JSON.stringify(tab, null, 1)).length;
    tabs.push(tab);
    n++;
  }
  return new TextEncoder().encode(JSON.stringify({ Tabs: tabs }, null, 1));
}

/** Medians of a and b, timed in turns so that both see the same machine. */
function inTurns(a: () => unknown, b: () => unknown, runs = 9): [number, number] {
  const ta: number[] = [];
  const tb: number[] = [];
  a();
  b();
  for (let i = 0; i < runs; i++) {
    for (const [fn, out] of [
      [a, ta],
      [b, tb],
    ] as const) {
      const t = process.hrtime.bigint();
      fn();
      out.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
  }
  return [median(ta), median(tb)];
}

export function run(): void {
  for (const mb of [1, 10]) {
    const body = catalogueOfSize(mb * 1024 * 1024);
    const real = body.length / (1024 * 1024);
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    const app = () => JSON.stringify(checkDocument(JSON.parse(decodeReplyBody(headers, body))).doc);
    const bare = () => JSON.stringify(JSON.parse(new TextDecoder().decode(body)));
    const [appMs, bareMs] = inTurns(app, bare);
    row(
      `catalogue ${real.toFixed(2)} MB: decode + parse + check + encode`,
      `${appMs.toFixed(1)} ms (${(appMs / real).toFixed(1)} ms/MB)`,
    );
    row(`catalogue ${real.toFixed(2)} MB: bare TextDecoder + JSON.parse + JSON.stringify`, `${bareMs.toFixed(1)} ms`);
    const ratio = appMs / bareMs;
    goal(`catalogue ${real.toFixed(1)} MB: app / bare (Node's V8)`, ratio.toFixed(2), '< 1.5', ratio < 1.5);
    // Without a charset the body is tried as UTF-8 first, then read as Latin-1.
    const noCharset = medianMs(() => JSON.stringify(checkDocument(JSON.parse(decodeReplyBody({}, body))).doc), 5);
    row(`catalogue ${real.toFixed(2)} MB: the same without a charset`, `${noCharset.toFixed(1)} ms`);
    const js = medianMs(() => decodeUtf8Js(body), 3);
    row(
      `catalogue ${real.toFixed(2)} MB: decode alone, our JS UTF-8 decoder`,
      `${js.toFixed(1)} ms (${(js / real).toFixed(1)} ms/MB)`,
    );
  }
}
