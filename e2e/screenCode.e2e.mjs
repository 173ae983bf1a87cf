// A screen whose code does not come: the reader's chunk is blocked, so opening an article shows
// the screen guard's message with Go Back and Try Again; once the chunk can come, Try Again
// draws the reader.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchBrowser, openPage, PHONE, screenshot, serverForThisFile, waitUntil } from './harness.mjs';

const server = serverForThisFile();

const SLEEP_BASICS = 'Sleep Basics: Seven Habits That Help';
const FAILED = 'This screen could not be shown.';
const READER_CHUNK = /\/_expo\/static\/js\/web\/contentPage-[^/]*\.js$/;

async function openArticle(page) {
  await page.getByRole('button', { name: SLEEP_BASICS }).click();
}

test("the reader's chunk blocked: the message, Go Back, then Try Again once it can come", async () => {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, deviceScaleFactor: 1 });
  const blocked = [];
  // Blocked from the start: the fetch behind the home screen fails as well.
  await context.route(READER_CHUNK, (route) => {
    blocked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  const { page, consoleLines } = await openPage(`${server.url}/?ads=nofill`, { context });
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await page.getByTestId('list-page').waitFor();

  await openArticle(page);
  await page.getByText(FAILED).waitFor();
  await page.getByRole('button', { name: 'Try Again' }).waitFor();
  await screenshot(page, 'screen-code-missing');
  assert.ok(blocked.length >= 1, 'the chunk was asked for');
  assert.ok(
    consoleLines.some((l) => l.startsWith("ContentPage could not be drawn: ScreenCodeMissing: The screen's code")),
    consoleLines.join('\n'),
  );

  // Go Back leaves the message for the list.
  await page.getByRole('button', { name: 'Go Back' }).click();
  await page.getByRole('button', { name: SLEEP_BASICS }).waitFor();
  await openArticle(page);
  await page.getByText(FAILED).waitFor();

  // Still blocked: Try Again asks again and fails again.
  const asked = blocked.length;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await waitUntil('the chunk asked for again', () => blocked.length > asked);
  await page.getByText(FAILED).waitFor();

  await context.unroute(READER_CHUNK);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByTestId('section-0').waitFor();
  assert.equal(await page.getByText(FAILED).count(), 0);
  await screenshot(page, 'screen-code-came');
  await context.close();
});
