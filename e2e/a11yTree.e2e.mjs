// What a screen reader is given, read from the accessibility tree (Playwright's ARIA snapshots):
// one polite live region for loading, the loaded catalogue, failures and search results; one
// "Loading" per placeholder; icon glyphs never read as text; each tab's label once; the banners'
// landmark named "Advertisement".
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { DEMO_CONTENT, goBack, menuIsOpen, openPage, serverForThisFile, waitUntil } from './harness.mjs';

const server = serverForThisFile();
const CATALOGUE = JSON.parse(fs.readFileSync(path.join(DEMO_CONTENT, 'apps', 'corvessa', 'list_grid.json'), 'utf8'));
const TITLED = CATALOGUE.Tabs.flatMap((t) => t.GridMenuItems ?? [])
  .flatMap((g) => g.Items ?? [])
  .filter((i) => typeof i.Title === 'string').length;

// The icon fonts draw glyphs at private-use code points: read out, they are noise.
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;

const tree = (page) => page.locator('body').ariaSnapshot();
const spokenLoading = async (page) => ((await tree(page)).match(/progressbar "Loading"/g) ?? []).length;
/** What the live region says now. */
async function status(page) {
  const said = (await page.getByRole('status').ariaSnapshot()).replace(/^- status:? ?/, '').trim();
  // A text with a colon in it comes quoted.
  return said.startsWith('"') ? JSON.parse(said).trim() : said;
}

async function noGlyphs(page, screen) {
  const snapshot = await tree(page);
  assert.ok(!PRIVATE_USE.test(snapshot), `${screen} reads a glyph as text:\n${snapshot}`);
}

test('loading, the catalogue, a failure: one live region says it, the placeholder says Loading once', async () => {
  server.setContent(true);
  server.override('/apps/corvessa/list_grid.json', 'hang');
  let { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByTestId('home-shimmer').waitFor();
  await waitUntil('loading announced', async () => (await status(page)) === 'Loading');
  assert.equal(await page.locator('[aria-live]').count(), 1);
  assert.equal(await page.getByRole('status').getAttribute('aria-live'), 'polite');
  assert.equal(await spokenLoading(page), 1);
  await noGlyphs(page, 'home loading');
  await context.close();
  server.clearOverrides();

  server.setContent(false);
  ({ page, context } = await openPage(`${server.url}/?ads=nofill`));
  await page.getByRole('button', { name: 'Try Again' }).waitFor();
  await waitUntil('the failure announced', async () => (await status(page)) === 'Failed to load content.');
  // The error icon is a picture named Error; its glyph is not read.
  assert.equal(
    await page.getByRole('main').ariaSnapshot(),
    ['- main:', '  - img "Error"', '  - text: Failed to load content.', '  - button "Try Again"'].join('\n'),
  );
  await noGlyphs(page, 'home failed');
  server.setContent(true);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await waitUntil('the catalogue announced', async () => (await status(page)) === 'Content loaded: 6 tabs');

  // Each tab's label once: the tab is its name, nothing read twice inside it.
  assert.deepEqual((await page.getByRole('tablist').ariaSnapshot()).split('\n'), [
    '- tablist:',
    ...CATALOGUE.Tabs.map((t, i) => `  - tab "${t.Name}"${i === 0 ? ' [selected]' : ''}`),
  ]);
  await noGlyphs(page, 'home');
  await context.close();
});

test('search results are counted aloud, "No results found" too', async () => {
  server.setContent(true);
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('tab').first().waitFor();
  await page.getByRole('button', { name: 'Search' }).click();
  await waitUntil('the whole list announced', async () => (await status(page)) === `${TITLED} results`);
  await page.getByRole('searchbox', { name: 'Search' }).fill('moon');
  await waitUntil('one result announced', async () => (await status(page)) === '1 result');
  await page.getByRole('searchbox', { name: 'Search' }).fill('no such article');
  await waitUntil('no results announced', async () => (await status(page)) === 'No results found');
  await noGlyphs(page, 'search');
  await context.close();
});

test('the reader: one Loading while the article comes, the banner landmark named, no glyphs read', async () => {
  server.setContent(true);
  server.override('/apps/corvessa/articles/sleep-basics.md', 'hang');
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('tab').first().waitFor();
  await page.evaluate(() => (window.simulatedAds.mode = 'fill'));
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await page.getByRole('button', { name: 'Sleep Basics: Seven Habits That Help' }).click();
  await page.getByTestId('reader-shimmer').waitFor();
  const banner = page.getByRole('complementary', { name: 'Advertisement' });
  await banner.getByRole('img', { name: /^Test ad / }).waitFor();
  // The header picture's placeholder is decoration; the article's says Loading, once.
  assert.equal(await spokenLoading(page), 1);
  await noGlyphs(page, 'reader loading');
  server.clearOverrides();
  await goBack(page);
  await page.getByRole('button', { name: 'Sleep Basics: Seven Habits That Help' }).click();
  await page.getByTestId('section-1').waitFor();
  await noGlyphs(page, 'reader');
  await goBack(page);
  await page.getByRole('button', { name: 'Back' }).click();

  // The menu's glyphs are decoration beside their labels; the disclaimer's banner is named too.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await waitUntil('the menu to open', () => menuIsOpen(page));
  await page.getByRole('link', { name: 'Our Website' }).waitFor();
  await noGlyphs(page, 'side menu');
  await page.getByRole('button', { name: 'Why So Many Ads?' }).click();
  await page
    .getByRole('complementary', { name: 'Advertisement' })
    .getByRole('img', { name: /^Test ad / })
    .waitFor();
  assert.equal(await page.getByRole('main').getByText('Hi everyone,').count(), 1);
  await noGlyphs(page, 'disclaimer');
  await context.close();
});
