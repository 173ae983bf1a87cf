import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import {
  MENU_LINKS,
  PHONE,
  menuIsOpen,
  openPage,
  screenshot,
  serverForThisFile,
  waitForLine,
  waitUntil,
} from './harness.mjs';

const DISCLAIMER_UNIT = 'ca-app-pub-3940256099942544/9214589741';
// The five paragraphs exactly as written, double space and all (shared with the jest test).
const TEXT = JSON.parse(
  fs.readFileSync(new URL('../test/support/fixtures/disclaimer-text.json', import.meta.url), 'utf8'),
);

const server = serverForThisFile();

const disclaimerBanners = (page) =>
  page.evaluate(
    (unit) => window.simulatedAds.requests().filter((r) => r.kind === 'banner' && r.adUnitId === unit),
    DISCLAIMER_UNIT,
  );

test('side menu: outside links keep it open; the disclaimer shows its text and reloads its banner on rotation', async () => {
  server.setContent(true);
  const { page, context, consoleLines } = await openPage(`${server.url}/?ads=nofill`);
  // The outside pages are answered here, never fetched from the network.
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  await page.getByRole('tab').first().waitFor();
  await page.evaluate(() => (window.simulatedAds.mode = 'fill'));

  await page.getByRole('button', { name: 'Open menu' }).click();
  await waitUntil('the menu to open', () => menuIsOpen(page));
  await page.waitForTimeout(400);
  const entries = page.getByRole('button', { name: 'Why So Many Ads?' }).or(page.getByRole('link'));
  assert.deepEqual(await entries.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), [
    'Why So Many Ads?',
    ...MENU_LINKS,
  ]);
  await screenshot(page, 'menu-open');

  // A link opens its page outside the app; the menu stays as it was.
  const popup = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Our Website' }).click();
  const outside = await popup;
  assert.equal(outside.url(), 'https://www.example.com/');
  await outside.close();
  assert.ok(await menuIsOpen(page), 'menu still open after a link');

  // A launcher that fails while opening: only the report of an unhandled failure, nothing shown.
  await page.evaluate(() => {
    window.open = () => {
      throw new Error('no browser for this address');
    };
  });
  await page.getByRole('link', { name: 'Rate on GooglePlay' }).click();
  await waitForLine(consoleLines, (l) => l.includes('no browser for this address'));
  assert.ok(await menuIsOpen(page), 'menu still open after a failed link');
  assert.equal(await entries.count(), 7);

  // The disclaimer: its text, then its banner at the bottom edge.
  await page.getByRole('button', { name: 'Why So Many Ads?' }).click();
  await page.getByText('Hi everyone,').waitFor();
  await page.getByText('Thank You!').waitFor();
  const shownText = await page
    .getByTestId('disclaimer-text')
    .evaluate((el) => [...el.querySelectorAll('[dir="auto"]')].map((t) => t.textContent));
  assert.deepEqual(shownText, TEXT);
  const banner = page.getByRole('img', { name: /^Test ad / });
  await banner.waitFor();
  const [first] = await disclaimerBanners(page);
  assert.equal(first.width, PHONE.width);
  assert.equal(first.state, 'loaded');
  let box = await banner.boundingBox();
  assert.equal(Math.round(box.width), PHONE.width);
  assert.equal(Math.round(box.y + box.height), PHONE.height);
  await screenshot(page, 'disclaimer-portrait');

  // Landscape: the shown banner is disposed and one is asked for at the new width, then shown.
  await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
  const landscape = await waitUntil('a landscape banner', async () => {
    const all = await disclaimerBanners(page);
    const next = all.find((r) => r.width === PHONE.height && r.state === 'loaded');
    return next && all[0].state === 'disposed' ? all : null;
  });
  // One request per rotation: the portrait banner, then the landscape one.
  assert.deepEqual(
    landscape.map((r) => [r.width, r.state]),
    [
      [PHONE.width, 'disposed'],
      [PHONE.height, 'loaded'],
    ],
  );
  await page.getByRole('img', { name: `Test ad ${landscape.find((r) => r.state === 'loaded').id}` }).waitFor();
  box = await page.getByRole('img', { name: /^Test ad / }).boundingBox();
  assert.equal(Math.round(box.width), PHONE.height);
  assert.equal(Math.round(box.y + box.height), PHONE.width);
  await page.waitForTimeout(300);
  await screenshot(page, 'disclaimer-landscape');

  // Back: every disclaimer banner is disposed, and the menu is still open on the home screen.
  await page.setViewportSize(PHONE);
  await page.getByRole('button', { name: 'Back' }).click();
  await waitUntil('the menu again', () => menuIsOpen(page));
  await waitUntil('every disclaimer banner disposed', async () =>
    (await disclaimerBanners(page)).every((r) => r.state === 'disposed'),
  );
  assert.equal(await page.getByText('Hi everyone,').count(), 0);

  // The disclaimer writes no line of its own.
  assert.deepEqual(
    consoleLines.filter((l) => /anchored|banner/i.test(l)),
    [],
  );
  await context.close();
});

test("the menu's icon fonts are fetched when it first opens, not at start", async () => {
  server.setContent(true);
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('tab').first().waitFor();
  await page.waitForTimeout(500);
  const fonts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => r.name)
        .filter((n) => n.includes('FontAwesome5')),
    );
  assert.deepEqual(await fonts(), []);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await waitUntil('the menu to open', () => menuIsOpen(page));
  await waitUntil('both icon fonts', async () => (await fonts()).length === 2);
  // The glyphs show once their fonts are there.
  await waitUntil('the glyphs to show', () =>
    page
      .getByTestId('drawer-glyph')
      .evaluateAll((els) => els.length === 7 && els.every((e) => getComputedStyle(e).opacity === '1')),
  );
  await screenshot(page, 'menu-icons-loaded');
  await context.close();
});
