// The browser's back and forward buttons go back one screen at a time, as Android's back does.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { menuIsOpen, openPage, screenshot, serverForThisFile, waitUntil } from './harness.mjs';

const server = serverForThisFile();

const SLEEP_BASICS = 'Sleep Basics: Seven Habits That Help';

/** Which screen is on top, by what only that screen shows. */
async function onTop(page) {
  if (await page.getByText('Zoom Image', { exact: true }).isVisible()) return 'zoom';
  if (await page.getByTestId('reader-scroll').isVisible()) return 'reader';
  if (await page.getByTestId('list-page').isVisible()) return 'list';
  if (await page.getByTestId('search-page').isVisible()) return 'search';
  if (await page.getByTestId('disclaimer-text').isVisible()) return 'disclaimer';
  if (await page.getByRole('tab').first().isVisible()) return 'home';
  return 'nothing';
}

const waitForTop = (page, screen) => waitUntil(`the ${screen} on top`, async () => (await onTop(page)) === screen);

test('back from the reader to the list, from the list to home, and forward again', async () => {
  const { page, consoleLines } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await waitForTop(page, 'list');
  await page.getByRole('button', { name: SLEEP_BASICS }).click();
  await waitForTop(page, 'reader');
  await page.getByTestId('section-0').waitFor();

  await page.goBack();
  await waitForTop(page, 'list');
  assert.ok(await page.getByRole('button', { name: SLEEP_BASICS }).isVisible());
  await page.goBack();
  await waitForTop(page, 'home');
  // Still the app, on its first page: nothing left for the back button but what came before it.
  assert.equal(new URL(page.url()).origin, server.url);

  await page.goForward();
  await waitForTop(page, 'list');
  assert.ok(await page.getByRole('button', { name: SLEEP_BASICS }).isVisible());
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
  );
});

test('back from the zoom view to the reader, from search results to home', async () => {
  const { page } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('button', { name: 'Search' }).click();
  await waitForTop(page, 'search');
  await page.getByPlaceholder('Search').fill('sleep basics');
  await page.getByRole('button', { name: SLEEP_BASICS }).click();
  await waitForTop(page, 'reader');
  const card = page.getByTestId('image-card').first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await waitForTop(page, 'zoom');

  await page.goBack();
  await waitForTop(page, 'reader');
  await page.goBack();
  await waitForTop(page, 'search');
  assert.equal(await page.getByPlaceholder('Search').inputValue(), 'sleep basics');
  await page.goBack();
  await waitForTop(page, 'home');
});

test('back from the disclaimer to the side menu, still open; back again closes the menu', async () => {
  const { page } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('tab').first().waitFor();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await waitUntil('the menu to open', () => menuIsOpen(page));
  await page.getByRole('button', { name: 'Why So Many Ads?' }).click();
  await waitForTop(page, 'disclaimer');

  await page.goBack();
  await waitUntil('the menu, open again', () => menuIsOpen(page));
  await page.waitForTimeout(300);
  await screenshot(page, 'history-back-to-menu');
  assert.ok(await menuIsOpen(page));
  assert.equal(await page.getByTestId('disclaimer-text').isVisible(), false);

  // As Android's back does with an open drawer.
  await page.goBack();
  await waitUntil('the menu to close', async () => !(await menuIsOpen(page)));
  assert.equal(await onTop(page), 'home');
});

test('a reload at a deep address starts at home, never on a broken screen', async () => {
  const { page, consoleLines } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await waitForTop(page, 'list');
  await page.getByRole('button', { name: SLEEP_BASICS }).click();
  await waitForTop(page, 'reader');
  assert.notEqual(new URL(page.url()).pathname, '/');
  assert.equal(new URL(page.url()).searchParams.get('ads'), 'nofill');

  await page.reload();
  await waitForTop(page, 'home');
  assert.equal(new URL(page.url()).pathname, '/');
  // The page's own switch survives the navigation and the reload.
  assert.equal(new URL(page.url()).searchParams.get('ads'), 'nofill');
  assert.equal(await page.evaluate(() => window.simulatedAds.mode), 'nofill');
  // The entries from before the reload lead home too.
  await page.goBack();
  await waitForTop(page, 'home');
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
  );
});
