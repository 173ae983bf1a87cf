// A browser whose storage never answers: IndexedDB's open neither succeeds nor fails. The app goes
// on without offline copies once the store's deadline has passed, and says so once.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchBrowser, openPage, PHONE, screenshot, serverForThisFile, waitForLine } from './harness.mjs';

const server = serverForThisFile();
const LATE = /the preference store did not open within 2 s/;

async function pageWithSilentStorage(url) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, deviceScaleFactor: 1 });
  await context.addInitScript(() => {
    // A request whose events never come: idb-keyval waits on it for ever.
    IDBFactory.prototype.open = () => ({});
  });
  return openPage(url, { context });
}

test('a store that never answers: the reader shows the article, not its placeholder; offline, the home its error view', async () => {
  server.setContent(true);
  const { page, context, consoleLines } = await pageWithSilentStorage(`${server.url}/?ads=nofill`);
  try {
    await page.getByRole('tab', { name: 'Science' }).click();
    await page.getByRole('button', { name: 'Oceans', exact: true }).click();
    const tapped = Date.now();
    await page.getByRole('button', { name: 'How Tides Work' }).click();
    await page.getByTestId('section-4').waitFor();
    console.log(`article shown ${((Date.now() - tapped) / 1000).toFixed(1)} s after the tap`);
    assert.equal(await page.getByTestId('reader-shimmer').count(), 0);
    await screenshot(page, 'silent-store-reader');
    assert.equal(consoleLines.filter((l) => LATE.test(l)).length, 1);

    // Offline, with no store to give a copy: the error view, where the placeholder would stay.
    server.setContent(false);
    await page.reload();
    await page.getByTestId('home-error').getByText('Failed to load content.').waitFor();
    await page.getByRole('button', { name: 'Try Again' }).waitFor();
    await screenshot(page, 'silent-store-offline-home');
    await waitForLine(consoleLines, (l) => l.startsWith('Error fetching data: '));
    assert.equal(consoleLines.filter((l) => LATE.test(l)).length, 2, 'once per start');
  } finally {
    server.setContent(true);
    await context.close();
  }
});
