// Markdown as a phone shows it: tables that fit a 360 px screen or scroll with a sign of more,
// and an article's headings and lists as assistive technology reads them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { DEMO_CONTENT, openPage, screenshot, serverForThisFile, waitUntil } from './harness.mjs';

const server = serverForThisFile();
const NARROW = { width: 360, height: 780 };

const SHORT = `## Short cells

| Fruit | Colour | Taste |
|---|---|---|
| Apple | Red | Sweet |
| Lemon | Yellow | Sour |
| Olive | Green | Bitter |
`;
const WIDE = `## Wide

| Year | Place | Distance walked | Weather on the day | Who came along | What we saw |
|---|---|---|---|---|---|
| 2019 | Lake District | 14 kilometres | Rain, then sun by the afternoon | Anna, Tom and the dog | Red squirrels near the tarn |
| 2020 | Peak District | 11 kilometres | Grey and windy all day | Tom | A kestrel hovering over the edge |
| 2021 | Snowdonia | 16 kilometres | Clear and cold | Anna | Feral goats on the scree |
`;
const TABLES = SHORT + '\n' + WIDE;

/** A catalogue of one group with one article, `title`, whose text is `body`. */
function serveArticle(title, body) {
  const origin = server.url;
  server.override('/apps/corvessa/list_grid.json', {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      Tabs: [
        {
          Name: 'Tables',
          BannerImage: `${origin}/apps/corvessa/images/sleep-basics.jpg`,
          GridMenuItems: [
            {
              Name: 'Tables',
              Image: `${origin}/apps/corvessa/images/tile-sleep.jpg`,
              Items: [
                {
                  Title: title,
                  Subtitle: 'Tables',
                  Image: `${origin}/apps/corvessa/images/sleep-basics.jpg`,
                  ContentUrl: `${origin}/article.md`,
                  PublishedOn: 'Today',
                  ReadingTime: 1,
                },
              ],
            },
          ],
        },
      ],
    }),
  });
  server.override('/article.md', { headers: { 'Content-Type': 'text/markdown; charset=utf-8' }, body });
}

/** Each cell of the table in the section: its box, whether its text overflows it, and on how many lines it lies. */
function cellsOf(page, section) {
  return page
    .getByTestId(section)
    .locator('[role="cell"], [role="columnheader"]')
    .evaluateAll((cells) =>
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        const tops = new Set();
        const walker = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(t);
          for (const l of range.getClientRects()) tops.add(Math.round(l.top));
        }
        const lines = tops.size;
        return {
          text: c.textContent,
          left: r.left,
          right: r.right,
          overflows: c.scrollWidth > c.clientWidth + 1,
          lines,
        };
      }),
    );
}

test('tables at 360 px: short cells all whole on the screen; a wide table scrolls, with a sign of more', async () => {
  serveArticle('Two tables', TABLES);
  try {
    const { page } = await openPage(`${server.url}/?ads=nofill`, { viewport: NARROW });
    await page.getByRole('button', { name: 'Tables', exact: true }).click();
    await page.getByRole('button', { name: 'Two tables' }).click();
    await page.getByTestId('section-1').waitFor();
    await page.getByTestId('section-1').scrollIntoViewIfNeeded();
    await screenshot(page, 'markdown-tables-360');

    const short = await cellsOf(page, 'section-0');
    assert.equal(short.length, 12);
    for (const c of short) {
      assert.ok(c.left >= 0 && c.right <= NARROW.width, `"${c.text}" lies within the screen: ${c.left}–${c.right}`);
      assert.equal(c.overflows, false, `"${c.text}" is shown whole`);
      assert.equal(c.lines, 1, `"${c.text}" lies on one line`);
    }
    assert.equal(await page.getByTestId('section-0').getByTestId('markdown-table-scroller').count(), 0);
    assert.equal(await page.getByTestId('section-0').getByTestId('markdown-table-more').count(), 0);

    const scroller = page.getByTestId('section-1').getByTestId('markdown-table-scroller');
    const sizes = await scroller.evaluate((e) => ({ content: e.scrollWidth, view: e.clientWidth }));
    assert.ok(sizes.content > sizes.view, `the wide table is wider than its scroller: ${JSON.stringify(sizes)}`);
    assert.ok(sizes.view <= NARROW.width);
    const more = page.getByTestId('section-1').getByTestId('markdown-table-more');
    await more.waitFor();
    const wide = await cellsOf(page, 'section-1');
    for (const c of wide) assert.equal(c.overflows, false, `"${c.text}" wraps within its cell`);

    // Scrolled to its end, the table shows its last column and the sign goes.
    await scroller.evaluate((e) => (e.scrollLeft = e.scrollWidth));
    await more.waitFor({ state: 'detached' });
    const last = (await cellsOf(page, 'section-1')).find((c) => c.text === 'What we saw');
    assert.ok(last && last.right <= NARROW.width + 1, `the last column is on the screen: ${JSON.stringify(last)}`);
    await screenshot(page, 'markdown-tables-360-scrolled');
  } finally {
    server.clearOverrides();
  }
});

const LONG_READ = path.join(DEMO_CONTENT, 'apps', 'corvessa', 'articles', 'long-read.md');

/** The headings of a Markdown text, in order, as [level, text]. */
function headingsOf(text) {
  return text
    .split('\n')
    .map((line) => /^(#{1,6}) (.*)$/.exec(line))
    .filter(Boolean)
    .map((m) => [m[1].length, m[2].trim()]);
}

test('the long article: its headings in order, each of its level, and its lists, in the accessibility tree', async () => {
  const expected = headingsOf(fs.readFileSync(LONG_READ, 'utf8'));
  const { page } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('tab', { name: 'Science' }).click();
  await page.getByRole('button', { name: 'Long Reads', exact: true }).click();
  await page.getByRole('button', { name: 'A Field Guide to Small Wonders' }).click();
  const content = page.getByTestId('reader-content');
  await content.waitFor();
  // Every section mounted: they are mounted a few at a time.
  const sections = expected.filter(([level]) => level === 2).length + 1;
  await page.getByTestId(`section-${sections - 1}`).waitFor({ state: 'attached' });

  const tree = await waitUntil('the headings in the accessibility tree', async () => {
    const snapshot = await content.ariaSnapshot();
    const found = [...snapshot.matchAll(/- heading "([^"]*)" \[level=(\d)\]/g)].map((m) => [Number(m[2]), m[1]]);
    return found.length >= expected.length ? { snapshot, found } : null;
  });
  assert.deepEqual(tree.found, expected);
  // The lists are lists of items: the first of the article's.
  assert.match(tree.snapshot, /- list:\s+- listitem: .*Look for lichen on gravestones, bark and boulders\./);
});

const HOSTILE = `Raw <img src="/none.png" onerror="window.__ran = 'img'"> and <script>window.__ran = 'script'</script> text.

<div onmouseover="window.__ran = 'div'" style="position:fixed;inset:0">a block of HTML</div>

<a href="javascript:window.__ran='raw link'">a raw link</a>, [a script link](javascript:window.__ran='link'),
[a data link](data:text/html,hi), [a note](notes/page.md) and [the tide tables](https://example.com/tides).

\`\`\`
<b>code</b>
\`\`\`
`;

test('hostile Markdown in the page: markup shows as text and never runs, links open only through the launcher', async () => {
  serveArticle('Hostile', HOSTILE);
  try {
    const { page, context, consoleLines } = await openPage(`${server.url}/?ads=nofill`);
    const asked = [];
    context.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // The outside page, without the internet.
    await context.route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: 'outside' }));
    await page.getByRole('button', { name: 'Tables', exact: true }).click();
    await page.getByRole('button', { name: 'Hostile' }).click();
    const section = page.getByTestId('section-0');
    await section.getByText('a block of HTML').waitFor();
    await section.hover();
    const text = await section.innerText();
    for (const shown of [
      '<img src="/none.png"',
      "<script>window.__ran = 'script'</script>",
      '<div onmouseover',
      '<b>code</b>',
    ])
      assert.ok(text.includes(shown), `shown as text: ${shown}`);
    assert.equal(await section.locator('img, script, b, [onmouseover], [onerror]').count(), 0);
    // What the section draws takes its look from the sheet, not from styles of its own.
    assert.equal(await section.locator('p[style], div.md-t[style], a[style], h1[style], h2[style]').count(), 0);

    const links = section.getByRole('link');
    assert.deepEqual(await links.allInnerTexts(), ['a script link', 'a data link', 'a note', 'the tide tables']);
    assert.deepEqual(await links.evaluateAll((all) => all.map((a) => a.getAttribute('href'))), [
      null,
      null,
      null,
      'https://example.com/tides',
    ]);
    // Refused by the launcher: no page opens, nothing runs, the reader stays.
    const opened = [];
    context.on('page', (p) => opened.push(p.url()));
    for (const name of ['a script link', 'a data link', 'a note']) await section.getByRole('link', { name }).click();
    await page.waitForTimeout(300);
    assert.deepEqual(opened, []);
    // Clicked, a real link opens in a new tab without a way back to the reader.
    const popup = context.waitForEvent('page');
    await section.getByRole('link', { name: 'the tide tables' }).click();
    const outside = await popup;
    assert.equal(outside.url(), 'https://example.com/tides');
    assert.equal(await outside.evaluate(() => window.opener), null);
    await outside.close();
    assert.equal(await page.evaluate(() => window.__ran), undefined);
    assert.equal(asked.includes('/none.png'), false);
    await section.getByText('a block of HTML').waitFor();
    await screenshot(page, 'markdown-hostile');
    // Each refusal is the launcher's, reported as an unhandled failure, and nothing else went wrong.
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [
        "pageerror: Could not launch javascript:window.__ran='link'",
        'pageerror: Could not launch data:text/html,hi',
        'pageerror: Could not launch notes/page.md',
      ],
    );
  } finally {
    server.clearOverrides();
  }
});
