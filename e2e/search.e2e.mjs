// The search page: the whole catalogue by title, a narrowing query, no results, clear, and a
// result through the interstitial to the article and back.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { DEMO_CONTENT, openPage, screenshot, serverForThisFile } from './harness.mjs';

const server = serverForThisFile();

// Every titled article of the demo catalogue, in catalogue order, repeats kept.
const catalogue = JSON.parse(fs.readFileSync(path.join(DEMO_CONTENT, 'apps', 'corvessa', 'list_grid.json'), 'utf8'));
const ALL_TITLES = catalogue.Tabs.flatMap((t) => t.GridMenuItems ?? [])
  .flatMap((g) => g.Items ?? [])
  .map((i) => i.Title)
  .filter((t) => typeof t === 'string');

const field = (page) => page.getByRole('searchbox', { name: 'Search' });
const page$ = (page) => page.getByTestId('search-page');

/** The titles of the result cards that are drawn, top to bottom: each card's first line. */
async function resultTitles(page) {
  return page$(page)
    .getByTestId('search-list')
    .getByRole('button')
    .evaluateAll((cards) => cards.map((c) => c.innerText.split('\n')[0]));
}

async function openSearch(page) {
  await page.getByRole('tab').first().waitFor();
  await page.getByRole('button', { name: 'Search' }).click();
  await page$(page).waitFor();
}

test('empty query lists all, a query narrows, no results, clear', async () => {
  const { page, context, consoleLines } = await openPage(`${server.url}/?ads=nofill`);
  await openSearch(page);
  assert.equal(await field(page).inputValue(), '');
  assert.equal(await field(page).getAttribute('placeholder'), 'Search');
  await page$(page).getByRole('button', { name: 'Back' }).waitFor();
  await page$(page).getByRole('button', { name: 'Clear' }).waitFor();
  await page$(page).getByRole('button', { name: ALL_TITLES[0] }).waitFor();
  const shown = await resultTitles(page);
  assert.deepEqual(shown, ALL_TITLES.slice(0, shown.length));
  assert.ok(shown.length >= 4);
  // Both copies of an article listed in two groups.
  assert.equal(ALL_TITLES.filter((t) => t === 'The Evening Wind-Down').length, 2);
  await page.waitForFunction(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length >= 3);
  await page.waitForTimeout(300);
  await screenshot(page, 'search-all');

  await field(page).fill('MOON');
  await page$(page).getByRole('button', { name: 'Why the Moon Looks Bigger Near the Horizon' }).waitFor();
  assert.deepEqual(
    await resultTitles(page),
    ALL_TITLES.filter((t) => t.toLowerCase().includes('moon')),
  );

  await field(page).fill('wind-d');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="search-list"] [role="button"]').length === 2,
  );
  assert.deepEqual(await resultTitles(page), ['The Evening Wind-Down', 'The Evening Wind-Down']);
  await page.waitForTimeout(300);
  await screenshot(page, 'search-results');

  // A trailing space is part of what must be found.
  await field(page).fill('wind-down ');
  await page$(page).getByText('No results found', { exact: true }).waitFor();
  assert.equal(await page$(page).getByTestId('search-list').count(), 0);
  await screenshot(page, 'search-no-results');

  await page$(page).getByRole('button', { name: 'Clear' }).click();
  assert.equal(await field(page).inputValue(), '');
  await page$(page).getByRole('button', { name: ALL_TITLES[0] }).waitFor();
  assert.equal(await page$(page).getByText('No results found').count(), 0);

  // Back closes the page; the next opening starts empty.
  await field(page).fill('tides');
  await page$(page).getByRole('button', { name: 'Back' }).click();
  await page$(page).waitFor({ state: 'detached' });
  await page.getByRole('tab').first().waitFor();
  await openSearch(page);
  assert.equal(await field(page).inputValue(), '');
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
  );
  await context.close();
});

test('a result opens the article through the interstitial; back shows the search page with its query', async () => {
  const { page, context } = await openPage(`${server.url}/`);
  await openSearch(page);
  await field(page).fill('rust');
  await field(page).press('Enter');
  const result = page$(page).getByRole('button', { name: 'The Quiet Chemistry of Rust' });
  await result.waitFor();
  await page.waitForFunction(() =>
    window.simulatedAds.requests().some((r) => r.kind === 'interstitial' && r.state === 'loaded'),
  );
  const article = page.waitForRequest((r) => new URL(r.url()).pathname === '/apps/corvessa/articles/rust.md');
  await result.click();
  await page.getByText('Test interstitial').waitFor();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page$(page).waitFor({ state: 'hidden' });
  await page.getByTestId('reader-scroll').waitFor();
  await article;

  await page.getByRole('button', { name: 'Back' }).click();
  await page$(page).waitFor();
  assert.equal(await field(page).inputValue(), 'rust');
  assert.deepEqual(await resultTitles(page), ['The Quiet Chemistry of Rust']);
  await context.close();
});

test('opened before the catalogue has loaded, it says "No results found" until opened again', async () => {
  const text = fs
    .readFileSync(path.join(DEMO_CONTENT, 'apps', 'corvessa', 'list_grid.json'), 'utf8')
    .replaceAll('{{origin}}', server.url);
  server.override('/apps/corvessa/list_grid.json', {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: text,
    delayMs: 2500,
  });
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByTestId('home-shimmer').waitFor();
  await page.getByRole('button', { name: 'Search' }).click();
  await page$(page).getByText('No results found', { exact: true }).waitFor();
  // The catalogue arrives behind the page, which keeps its snapshot.
  await page.waitForResponse((r) => r.url().endsWith('/list_grid.json'), { timeout: 10000 });
  await page.waitForTimeout(300);
  await field(page).fill('a');
  await field(page).fill('');
  assert.ok(await page$(page).getByText('No results found', { exact: true }).isVisible());
  await page$(page).getByRole('button', { name: 'Back' }).click();
  await openSearch(page);
  await page$(page).getByRole('button', { name: ALL_TITLES[0] }).waitFor();
  server.clearOverrides();
  await context.close();
});

test('a keystroke that keeps an article in the list keeps its card and its picture', async () => {
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await openSearch(page);
  const title = ALL_TITLES[1];
  const card = page$(page).getByRole('button', { name: title }).first();
  await card.waitFor();
  await card.evaluate((e) => (e.__kept = true));
  const img = card.locator('img');
  await img.evaluate((e) => (e.__kept = true));
  // "The " drops the first article, so the second one's card moves up a row.
  await field(page).click();
  await page.keyboard.type(title.slice(0, 4));
  await page.waitForTimeout(300);
  const moved = page$(page).getByRole('button', { name: title }).first();
  assert.deepEqual((await resultTitles(page))[0], title);
  assert.equal(await moved.evaluate((e) => e.__kept === true), true);
  assert.equal(await moved.locator('img').evaluate((e) => e.__kept === true), true);
  await context.close();
});

test('the list draws more as it scrolls, to the last article; Enter and Space open a result', async () => {
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await openSearch(page);
  const list = page$(page).getByTestId('search-list');
  await list.getByRole('button').first().waitFor();
  assert.ok((await resultTitles(page)).length < ALL_TITLES.length);
  for (let i = 0; i < 20 && (await resultTitles(page)).length < ALL_TITLES.length; i++) {
    await list.evaluate((e) => (e.scrollTop = e.scrollHeight));
    await page.waitForTimeout(200);
  }
  assert.deepEqual(await resultTitles(page), ALL_TITLES);
  await screenshot(page, 'search-scrolled-to-end');

  const rust = page$(page).getByRole('button', { name: 'The Quiet Chemistry of Rust' });
  for (const key of ['Enter', 'Space']) {
    await field(page).fill('rust');
    await rust.focus();
    await page.keyboard.press(key);
    await page.getByTestId('reader-scroll').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page$(page).waitFor();
  }
  await context.close();
});
