// Browsing to an article: home → group tile → article list → card → interstitial → reader.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openPage, screenshot, serverForThisFile } from './harness.mjs';

const server = serverForThisFile();

const SLEEP_BASICS = 'Sleep Basics: Seven Habits That Help';

/** Waits until the interstitial request `index` (0 = first) has the given state. */
async function waitForInterstitial(page, index, state) {
  await page.waitForFunction(
    ([i, s]) => window.simulatedAds?.requests().filter((r) => r.kind === 'interstitial')[i]?.state === s,
    [index, state],
  );
}

async function interstitials(page) {
  return page.evaluate(() =>
    window.simulatedAds
      .requests()
      .filter((r) => r.kind === 'interstitial')
      .map((r) => r.state),
  );
}

/** The reader is the screen on top: the list under it is hidden, no ad covers it, and it loads the article. */
async function waitForReader(page, articleRequest) {
  await page.getByTestId('list-page').waitFor({ state: 'hidden' });
  assert.equal(await page.getByText('Test interstitial').count(), 0);
  await page.getByTestId('reader-scroll').waitFor();
  await articleRequest;
}

function articleRequested(page, file) {
  return page.waitForRequest((r) => new URL(r.url()).pathname === `/apps/corvessa/articles/${file}`, {
    timeout: 10000,
  });
}

async function openSleepList(page) {
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await page.getByTestId('list-page').waitFor();
  await page.getByRole('button', { name: SLEEP_BASICS }).waitFor();
}

test('home → tile → list → card → test interstitial → Close ad → the article', async () => {
  const { page, context, consoleLines } = await openPage(`${server.url}/`);
  await openSleepList(page);
  // The app bar carries the group's name and a back control.
  await page.getByRole('button', { name: 'Back' }).waitFor();
  assert.ok(await page.getByTestId('list-page').getByText('Sleep', { exact: true }).isVisible());
  const card = page.getByRole('button', { name: SLEEP_BASICS });
  for (const t of ['Simple changes that add up to better nights', 'March 3, 2026', '4 mins read']) {
    assert.ok(await card.getByText(t, { exact: true }).isVisible(), t);
  }
  // "ReadingTime" given as the text "3".
  assert.ok(
    await page
      .getByRole('button', { name: 'The Evening Wind-Down' })
      .getByText('3 mins read', { exact: true })
      .isVisible(),
  );
  await page.waitForFunction(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length >= 2);
  await page.waitForTimeout(300);
  await screenshot(page, 'list');

  await waitForInterstitial(page, 0, 'loaded');
  const article = articleRequested(page, 'sleep-basics.md');
  await card.click();
  await page.getByText('Test interstitial').waitFor();
  // Nothing opens beneath the ad.
  assert.ok(await page.getByTestId('list-page').isVisible());
  await screenshot(page, 'interstitial');

  await page.getByRole('button', { name: 'Close ad' }).click();
  await waitForReader(page, article);
  await page.waitForTimeout(800);
  await screenshot(page, 'list-article');
  // The shown one is disposed and the next is requested before the reader opens.
  assert.deepEqual((await interstitials(page)).slice(0, 1), ['disposed']);
  assert.equal((await interstitials(page)).length, 2);

  // Back: the list again; the next card goes through the freshly loaded interstitial.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('list-page').waitFor();
  await waitForInterstitial(page, 1, 'loaded');
  await page.getByRole('button', { name: 'The Evening Wind-Down' }).click();
  await page.getByText('Test interstitial').waitFor();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await waitForReader(page, Promise.resolve());
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
  );
  await context.close();
});

test('with ?ads=nofill the article opens at once', async () => {
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await openSleepList(page);
  await waitForInterstitial(page, 0, 'failed');
  const article = articleRequested(page, 'sleep-basics.md');
  await page.getByRole('button', { name: SLEEP_BASICS }).click();
  await waitForReader(page, article);
  assert.deepEqual(await interstitials(page), ['failed']);
  await context.close();
});

test('cards of odd articles are drawn and tapped: missing keys, wrong types, an empty or broken picture', async () => {
  server.override('/apps/corvessa/list_grid.json', {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      Tabs: [
        {
          Name: 'Odd',
          GridMenuItems: [
            {
              Name: 'Odd articles',
              Items: [
                {},
                { Title: 'A number of minutes', Image: '', ReadingTime: 7.5, PublishedOn: 'Spring' },
                {
                  Title: 'Broken picture',
                  Image: `${server.url}/apps/corvessa/images/missing.jpg`,
                  ReadingTime: 'about 5',
                },
                {
                  Title: 12,
                  Subtitle: ['x'],
                  ReadingTime: true,
                  ContentUrl: `${server.url}/apps/corvessa/articles/rust.md`,
                },
              ],
            },
          ],
        },
      ],
    }),
  });
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('button', { name: 'Odd articles' }).click();
  await page.getByTestId('list-page').waitFor();
  // A card is named by the texts it shows: these two show only their reading-time line.
  const unnamed = page.getByRole('button', { name: 'mins read', exact: true });
  assert.equal(await unnamed.count(), 2);
  assert.ok(await unnamed.first().getByText('mins read').isVisible());
  assert.ok(await page.getByText('7.5 mins read', { exact: true }).isVisible());
  assert.ok(await page.getByText('about 5 mins read', { exact: true }).isVisible());
  // Every card without a loadable picture shows the error icon in its picture area.
  await page.getByRole('button', { name: 'Broken picture' }).getByTestId('picture-error').waitFor();
  assert.equal(await page.getByTestId('picture-error').count(), 4);
  await screenshot(page, 'list-odd-articles');
  await waitForInterstitial(page, 0, 'failed');
  const article = articleRequested(page, 'rust.md');
  await unnamed.last().click();
  await waitForReader(page, article);
  server.clearOverrides();
  await context.close();
});
