// Accessibility: axe-core on every screen, the consent form among them (no critical or serious finding but the listed
// prescribed colours, and all content inside landmarks), pictures with their text alternatives or
// hidden as decoration, the search field focused as the page opens, and tables that the keyboard
// can scroll.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { PRESCRIBED_COLOURS, scan } from './axe.mjs';
import { DEMO_CONTENT, goBack, menuIsOpen, openPage, screenshot, serverForThisFile, waitUntil } from './harness.mjs';

const server = serverForThisFile();
const TIDES = '/apps/corvessa/articles/tides.md';
const CATALOGUE = JSON.parse(fs.readFileSync(path.join(DEMO_CONTENT, 'apps', 'corvessa', 'list_grid.json'), 'utf8'));

/** An article with every part that can fall short: pictures with and without words, a link, a wide table and a long code line. */
function fixtureArticle(origin) {
  return [
    'A short introduction with a [link to the tide tables](https://example.com/tides).',
    '',
    `![The two tidal bulges](${origin}/apps/corvessa/images/tides-diagram.jpg#600x400)`,
    '',
    '## A table wider than the screen',
    '',
    '| Moon phase | Tide type | Typical range | High water | Low water | Best for |',
    '|---|---|---|---|---|---|',
    '| New Moon | Spring tide | Largest of the month | Higher than usual | Lower than usual | Rock pooling at dawn |',
    '',
    `![](${origin}/apps/corvessa/images/rust.jpg "Rust on an old anchor")`,
    '',
    '## Some code',
    '',
    '```',
    'a line of code that is much longer than the phone screen is wide, so that it has to scroll sideways',
    '```',
  ].join('\n');
}

/** The screens scanned and the listed cases each met, for the check that every case is still needed. */
const met = new Set();
const findings = [];

async function check(page, screen) {
  // Animations and loads of the screen settle first.
  await page.waitForTimeout(400);
  const result = await scan(page);
  for (const c of result.tolerated) met.add(c);
  findings.push(...result.blocking.map((b) => `${screen}: ${b}`));
  const region = result.all.find((v) => v.id === 'region');
  if (region)
    findings.push(`${screen}: content outside landmarks at ${region.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  await screenshot(page, `a11y-${screen}`);
}

const loadedPictures = (page, count) =>
  page.waitForFunction((n) => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length >= n, count);

test('every screen, in each of its states, passes axe', async () => {
  server.setContent(true);
  // Home while loading, then failed.
  server.override('/apps/corvessa/list_grid.json', 'hang');
  let { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByTestId('home-shimmer').waitFor();
  await check(page, 'home-loading');
  await context.close();
  server.clearOverrides();
  server.setContent(false);
  ({ page, context } = await openPage(`${server.url}/?ads=nofill`));
  await page.getByRole('button', { name: 'Try Again' }).waitFor();
  await check(page, 'home-failed');
  await context.close();
  server.setContent(true);

  // Where consent is asked for: the form over the app, then the menu with its Privacy Settings.
  ({ page, context } = await openPage(`${server.url}/?consent=required`));
  await page.getByRole('dialog', { name: 'Consent form (simulation)' }).waitFor();
  await check(page, 'consent-form');
  await page.getByRole('button', { name: 'Do not consent' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await waitUntil('the menu to open', () => menuIsOpen(page));
  await page.getByRole('button', { name: 'Privacy Settings' }).waitFor();
  await check(page, 'side-menu-consent');
  await context.close();

  server.override(TIDES, {
    status: 200,
    headers: { 'Content-Type': 'text/markdown; charset=utf-8' },
    body: fixtureArticle(server.url),
  });
  ({ page, context } = await openPage(`${server.url}/`));
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  await page.getByRole('tab').first().waitFor();
  await loadedPictures(page, 3);
  await check(page, 'home');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await waitUntil('the menu to open', () => menuIsOpen(page));
  await check(page, 'side-menu');
  await page.getByRole('button', { name: 'Why So Many Ads?' }).click();
  await page.getByRole('img', { name: /^Test ad / }).waitFor();
  await check(page, 'disclaimer');
  await page.getByRole('button', { name: 'Back' }).click();
  await waitUntil('the menu again', () => menuIsOpen(page));
  await page.mouse.click(400, 400);
  await waitUntil('the menu to close', async () => !(await menuIsOpen(page)));

  await page.getByRole('tab', { name: 'Science' }).click();
  await page.getByRole('button', { name: 'Oceans', exact: true }).click();
  await page.getByTestId('article-list').getByRole('button').first().waitFor();
  await loadedPictures(page, 1);
  await check(page, 'list');

  await page.waitForFunction(() =>
    window.simulatedAds.requests().some((r) => r.kind === 'interstitial' && r.state === 'loaded'),
  );
  await page.getByRole('button', { name: /^How Tides Work/ }).click();
  await page.getByRole('dialog', { name: 'Test interstitial' }).waitFor();
  await check(page, 'interstitial');
  await page.getByRole('button', { name: 'Close ad' }).click();

  await page.getByTestId('section-2').waitFor();
  await page.getByTestId('anchored-slot').waitFor();
  await page.locator('[data-testid^="inline-ad-"]').nth(1).waitFor();
  await loadedPictures(page, 3);
  await check(page, 'reader');

  await page.getByRole('button', { name: 'Open picture: The two tidal bulges' }).click();
  await page.getByRole('img', { name: 'The two tidal bulges' }).waitFor();
  await check(page, 'zoom');
  await page.getByRole('button', { name: 'Back' }).click();
  await goBack(page);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByTestId('search-list').getByRole('button').first().waitFor();
  await loadedPictures(page, 2);
  await check(page, 'search');
  await page.getByRole('searchbox', { name: 'Search' }).fill('no such article');
  await page.getByTestId('search-page').getByText('No results found').waitFor();
  await check(page, 'search-no-results');
  server.clearOverrides();
  await context.close();

  assert.deepEqual(findings, []);
  // Each listed case is met somewhere: none stays on the list once it is no longer needed.
  assert.deepEqual(
    PRESCRIBED_COLOURS.filter((c) => !met.has(c)).map((c) => c.why),
    [],
  );
});

test('pictures: the meaningful ones carry their words, the decorative ones are hidden', async () => {
  server.setContent(true);
  server.override(TIDES, {
    status: 200,
    headers: { 'Content-Type': 'text/markdown; charset=utf-8' },
    body: fixtureArticle(server.url),
  });
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('tab').first().waitFor();
  const alts = (scope) => scope.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));

  // A tab's banner is named after its tab; a tile's picture is decoration under the tile's name.
  await page.getByRole('img', { name: 'Health', exact: true }).waitFor();
  const tile = page.getByRole('button', { name: 'Sleep', exact: true });
  assert.deepEqual(await alts(tile), ['']);

  // A card's picture is decoration beside its title, hidden with its whole area.
  await page.getByRole('tab', { name: 'Science' }).click();
  await page.getByRole('button', { name: 'Oceans', exact: true }).click();
  const card = page.getByTestId('article-list').getByRole('button').first();
  await card.locator('img').waitFor();
  assert.deepEqual(await alts(card), ['']);
  assert.equal(await card.locator('[aria-hidden="true"] img').count(), 1);
  // The card reads as it looks: its texts in order, the icons left out.
  const tides = CATALOGUE.Tabs.flatMap((t) => t.GridMenuItems)
    .flatMap((g) => g.Items)
    .find((i) => i.Title === 'How Tides Work');
  const name = [tides.Title, tides.Subtitle, tides.PublishedOn, `${tides.ReadingTime} mins read`].join(' ');
  assert.equal(await card.ariaSnapshot(), `- button "${name}"`);

  // In the article: the header picture is decoration; a picture has its alt, or its title.
  await card.click();
  await page.getByTestId('section-2').waitFor();
  assert.deepEqual(await alts(page.getByTestId('header-image')), ['']);
  assert.deepEqual(await alts(page.getByTestId('section-0')), ['The two tidal bulges']);
  // A picture far down is drawn (and loaded) once it comes near the screen.
  await page.getByTestId('section-1').getByTestId('image-card').scrollIntoViewIfNeeded();
  await page.getByTestId('section-1').locator('img').waitFor();
  assert.deepEqual(await alts(page.getByTestId('section-1')), ['Rust on an old anchor']);

  // The zoom view keeps the picture's words.
  await page.getByRole('button', { name: 'Open picture: Rust on an old anchor' }).click();
  // The zoom view's code comes when a picture is first opened.
  await page.getByTestId('zoom-surface').locator('img').waitFor();
  assert.deepEqual(await alts(page.getByTestId('zoom-surface')), ['Rust on an old anchor']);
  server.clearOverrides();
  await context.close();
});

test('the search field has the focus as the page opens', async () => {
  server.setContent(true);
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('tab').first().waitFor();
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('searchbox', { name: 'Search' });
  await field.waitFor();
  await waitUntil('the field to have the focus', () => field.evaluate((el) => el === document.activeElement));
  // It stays there: typing at once goes into the field.
  await page.waitForTimeout(500);
  await page.keyboard.type('moon');
  assert.equal(await field.inputValue(), 'moon');
  await page.getByRole('button', { name: /^Why the Moon Looks Bigger/ }).waitFor();
  await screenshot(page, 'a11y-search-focused');
  await context.close();
});

test('the side menu is out of reach of screen readers and the keyboard until it opens', async () => {
  server.setContent(true);
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('tab').first().waitFor();
  assert.equal(await page.getByRole('navigation').count(), 0);
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Open menu');
  await page.keyboard.press('Enter');
  await waitUntil('the menu to open', () => menuIsOpen(page));
  assert.equal(await page.getByRole('navigation').getByRole('link').count(), 6);
  await page.getByRole('link', { name: 'Our Website' }).focus();
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Our Website');
  await context.close();
});

test('a table wider than the screen scrolls with the keyboard', async () => {
  server.setContent(true);
  server.override(TIDES, {
    status: 200,
    headers: { 'Content-Type': 'text/markdown; charset=utf-8' },
    body: fixtureArticle(server.url),
  });
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('tab', { name: 'Science' }).click();
  await page.getByRole('button', { name: 'Oceans', exact: true }).click();
  await page.getByRole('button', { name: /^How Tides Work/ }).click();
  await page.getByTestId('section-1').waitFor();
  const scroller = page.getByTestId('section-1').locator('[tabindex="0"]').first();
  assert.ok(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth), 'the table is wider than its scroller');
  await scroller.focus();
  await page.keyboard.press('ArrowRight');
  await waitUntil('the table to scroll', () => scroller.evaluate((el) => el.scrollLeft > 0));
  await page.getByTestId('section-2').scrollIntoViewIfNeeded();
  await screenshot(page, 'a11y-reader-table');
  server.clearOverrides();
  await context.close();
});
