// The bare baselines: plain pages on the app's own origin that do the same job as the app with
// nothing but the DOM and marked, in the same browser and the same run. Each figure of the reader
// is given as a ratio to one of them.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { newPage, ROOT, type BenchPage } from './session';

const marked = () => fs.readFileSync(path.join(ROOT, 'node_modules', 'marked', 'lib', 'marked.umd.js'), 'utf8');

// A card as the reader draws one: the "Ad" label over a 300×250 box, in a bordered panel.
const CARD_CSS =
  '.card{margin:16px 0;padding:8px;border:1px solid #e0e0e0;border-radius:12px;box-shadow:0 3px 6px #e0e0e0;display:flex;flex-direction:column;align-items:center}' +
  '.card b{font-size:12px;color:#9e9e9e}.card i{display:block;width:300px;height:250px;background:#e3eaf3}';

/**
 * The reader's bare page: a button opens an article (the whole of it, or the text before its
 * first "## " line), drawn by marked; boxes like the reader's cards go before its headings as
 * `placeBoxes` says; another button clears it.
 */
function readerPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px/1.6 sans-serif}#article{padding:18px}button{margin:8px;padding:12px}${CARD_CSS}</style>
<script>${marked()}</script></head><body>
<button id="open">Open</button><button id="close">Close</button>
<div id="article"></div>
<script>
window.bare = { path: '', firstOnly: false, after: null };
document.getElementById('open').onclick = async () => {
  const reply = await fetch(bare.path, { cache: 'no-store' });
  const text = await reply.text();
  const cut = text.startsWith('## ') ? 0 : text.indexOf('\\n## ') + 1;
  document.getElementById('article').innerHTML = marked.parse(bare.firstOnly && cut > 0 ? text.slice(0, cut) : text, { gfm: true });
  if (bare.after) bare.placeBoxes(bare.after[0], bare.after[1]);
};
document.getElementById('close').onclick = () => { document.getElementById('article').textContent = ''; };
function card(id) {
  const c = document.createElement('div');
  c.className = 'card';
  c.dataset.testid = 'inline-ad-' + id;
  c.innerHTML = '<b>Ad</b><i></i>';
  return c;
}
// timers: each box on a timer of its own after delay ms, as the simulated network answers;
// oneByOne: each in a task of its own, one after the other; allAtOnce: all in one task.
bare.placeBoxes = (mode, delay) => {
  const headings = [...document.querySelectorAll('#article h2')];
  let next = 0;
  const place = () => { const h = headings[next]; h.before(card(next++)); bare.lastPlaced = performance.now(); };
  if (mode === 'allAtOnce') headings.forEach(place);
  else if (mode === 'timers') headings.forEach(() => setTimeout(place, delay));
  else { const step = () => { place(); if (next < headings.length) setTimeout(step, 0); }; step(); }
  return headings.length;
};
</script></body></html>`;
}

/**
 * The search's bare page: the catalogue's titles lower-cased once, a field, and at each input the
 * first rows of the matches drawn as cards of a picture, a title and a subtitle.
 */
function searchPage(catalogue: string, rows: number): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px sans-serif}input{width:90%;margin:8px;font-size:18px}
.row{margin:8px 10px;border-radius:12px;box-shadow:0 2px 4px #9e9e9e;overflow:hidden}.row img{display:block;width:100%;height:180px;object-fit:cover;background:#e0e0e0}
.row b{display:block;padding:12px 12px 0;font-size:18px}.row span{display:block;padding:6px 12px 12px;color:#9e9e9e}</style></head><body>
<input aria-label="Search" autofocus><div data-testid="search-list" id="list"></div>
<script>
const items = [];
fetch(${JSON.stringify(catalogue)}).then((r) => r.json()).then((doc) => {
  for (const t of doc.Tabs) for (const g of t.GridMenuItems) for (const i of g.Items) items.push(i);
  window.lowered = items.map((i) => (typeof i.Title === 'string' ? i.Title.toLowerCase() : null));
  draw('');
});
function draw(q) {
  q = q.toLowerCase();
  const list = document.getElementById('list');
  list.textContent = '';
  for (let i = 0, n = 0; i < items.length && n < ${rows}; i++) {
    if (lowered[i] === null || !lowered[i].includes(q)) continue;
    n++;
    const row = document.createElement('div');
    row.className = 'row';
    row.setAttribute('role', 'button');
    row.innerHTML = '<img alt=""><b></b><span></span>';
    row.querySelector('img').src = items[i].Image;
    row.querySelector('b').textContent = items[i].Title;
    row.querySelector('span').textContent = items[i].Subtitle;
    list.append(row);
  }
}
document.querySelector('input').addEventListener('input', (e) => draw(e.target.value));
</script></body></html>`;
}

/** The home screen's placeholder in plain HTML: an app bar and six grey cells in two columns. */
function placeholderPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0}header{height:56px;background:#2196f3}#g{display:flex;flex-wrap:wrap}#g div{box-sizing:border-box;width:50%;aspect-ratio:.9;padding:10px}#g i{display:block;height:100%;background:#e0e0e0}</style>
</head><body><header></header><div id="g" data-testid="home-shimmer">${'<div><i></i></div>'.repeat(6)}</div></body></html>`;
}

const PAGES = { reader: readerPage, placeholder: placeholderPage } as const;

/** A fresh page (CPU slowed `cpu` times) at one of the bare pages, served on the app's origin. */
export async function barePage(
  origin: string,
  which: keyof typeof PAGES | { search: string; rows: number },
  opts: { cpu?: number; marks?: Record<string, string>; wait?: boolean } = {},
): Promise<BenchPage> {
  const p = await newPage({ cpu: opts.cpu ?? 1, marks: opts.marks });
  const name = typeof which === 'string' ? which : 'search';
  const body = typeof which === 'string' ? PAGES[which]() : searchPage(which.search, which.rows);
  await p.page.route(`${origin}/__bench/${name}.html`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
  );
  await p.page.goto(`${origin}/__bench/${name}.html`, { waitUntil: opts.wait === false ? 'commit' : 'load' });
  return p;
}

type BoxMode = 'timers' | 'oneByOne' | 'allAtOnce';

/**
 * Sets which article the reader's bare page opens, whether only its first section, and how boxes
 * are placed once it is drawn (none by default).
 */
export function bareArticle(
  page: Page,
  articlePath: string,
  opts: { firstOnly?: boolean; boxes?: [BoxMode, number] } = {},
): Promise<void> {
  return page.evaluate(
    ([p, f, after]) => {
      const b = (window as unknown as { bare: { path: string; firstOnly: boolean; after: unknown } }).bare;
      b.path = p as string;
      b.firstOnly = f as boolean;
      b.after = after;
    },
    [articlePath, opts.firstOnly ?? false, opts.boxes ?? null] as const,
  );
}

/** Boxes before the bare page's headings, placed as `mode` says; gives how many. */
export function bareBoxes(page: Page, mode: BoxMode, delay = 0): Promise<number> {
  return page.evaluate(
    ([m, d]) =>
      (window as unknown as { bare: { placeBoxes(m: string, d: number): number } }).bare.placeBoxes(
        m as string,
        d as number,
      ),
    [mode, delay] as const,
  );
}

/** The bare page's article: its first element on screen; its n-th heading; cleared. */
export const BARE_SEEN = {
  first: `() => __bench.visible(document.getElementById('article').firstElementChild)`,
  headings: (n: number) => `() => document.querySelectorAll('#article h2').length >= ${n}`,
  boxes: (n: number) => `() => !!document.querySelector('[data-testid="inline-ad-${n - 1}"]')`,
  cleared: `() => document.getElementById('article').childElementCount === 0`,
};
