// Room to read on a landscape phone and above the system's navigation bar: the article's first
// line in view when it opens, its last line above the anchored banner at the end, and the
// disclaimer's sign-off above its banner. Each figure is printed.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { WAIT_MS, goBack, launchBrowser, screenshot, serverForThisFile } from './harness.mjs';

const server = serverForThisFile();

// Every text line of an element, as the browser lays it out.
const LINES = `window.__lines = (el) => {
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const out = [];
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    if (!n.textContent.trim()) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) out.push({ top: r.top, bottom: r.bottom });
  }
  return out;
};`;

/** A page of the given size, with the system's bars emulated as safe-area insets. */
async function open(viewport, insets = null) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport, hasTouch: true, deviceScaleFactor: 1 });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  await page.addInitScript(LINES);
  if (insets) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  }
  // No interstitial: the first one fails; the banners after it fill.
  await page.goto(`${server.url}/?ads=nofill`);
  await page.waitForFunction(() =>
    window.simulatedAds?.requests().some((r) => r.kind === 'interstitial' && r.state === 'failed'),
  );
  await page.evaluate(() => (window.simulatedAds.mode = 'fill'));
  return { page, context };
}

async function openTides(page) {
  await page.getByRole('tab', { name: 'Science' }).click();
  await page.getByRole('button', { name: 'Oceans', exact: true }).click();
  await page.getByRole('button', { name: 'How Tides Work' }).click();
  await page.getByTestId('section-4').waitFor({ state: 'attached' });
  await page.getByTestId('anchored-slot').waitFor();
  await page.waitForTimeout(300);
}

/** Scrolls the scroller to its end until its height stops growing. */
async function scrollToEnd(page, testId) {
  let last = -1;
  for (let i = 0; i < 20; i++) {
    const height = await page.getByTestId(testId).evaluate((e) => {
      e.scrollTop = e.scrollHeight;
      return e.scrollHeight;
    });
    if (height === last) break;
    last = height;
    await page.waitForTimeout(250);
  }
}

const readerFigures = (page) =>
  page.evaluate(() => {
    const header = document.querySelector('[data-testid="reader-header"]').getBoundingClientRect();
    const slot = document.querySelector('[data-testid="anchored-slot"]').getBoundingClientRect();
    const ad = document
      .querySelector('[data-testid="anchored-slot"] [data-testid^="ad-view-"]')
      .getBoundingClientRect();
    const sections = document.querySelectorAll('[data-testid^="section-"]');
    return {
      window: innerHeight,
      header: header.height,
      bannerTop: ad.top,
      bannerBottom: ad.bottom,
      slotBottom: slot.bottom,
      firstLine: window.__lines(sections[0])[0],
      lastLine: window.__lines(sections[sections.length - 1]).at(-1),
    };
  });

for (const viewport of [
  { width: 640, height: 360 },
  { width: 844, height: 390 },
]) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`${size}: the header takes at most 40 %, the first line shows at once, the last ends above the banner`, async (t) => {
    const { page, context } = await open(viewport);
    await openTides(page);
    const opened = await readerFigures(page);
    t.diagnostic(
      `header ${opened.header} of ${opened.window}; first line ${opened.firstLine.top}-${opened.firstLine.bottom}, banner from ${opened.bannerTop}`,
    );
    assert.ok(opened.header <= 0.4 * viewport.height, `header ${opened.header}`);
    assert.ok(
      opened.firstLine.top >= opened.header && opened.firstLine.bottom <= opened.bannerTop,
      JSON.stringify(opened),
    );
    await screenshot(page, `room-${size}-open`);

    await scrollToEnd(page, 'reader-scroll');
    const end = await readerFigures(page);
    t.diagnostic(`last line ends at ${end.lastLine.bottom}, ${end.bannerTop - end.lastLine.bottom} above the banner`);
    assert.ok(end.lastLine.bottom <= end.bannerTop, JSON.stringify(end));
    await screenshot(page, `room-${size}-end`);
    await context.close();
  });

  test(`${size}: the disclaimer's sign-off can be scrolled above its banner`, async (t) => {
    const { page, context } = await open(viewport);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Why So Many Ads?' }).click();
    await page.locator('[data-testid="disclaimer-ad-slot"] [data-testid^="ad-view-"]').first().waitFor();
    await page.waitForTimeout(300);
    await scrollToEnd(page, 'disclaimer-text');
    const f = await page.evaluate(() => {
      const ad = document.querySelector('[data-testid="disclaimer-ad-slot"] [data-testid^="ad-view-"]');
      const signOff = [...document.querySelectorAll('[data-testid="disclaimer-text"] div[dir="auto"]')].at(-1);
      return { bannerTop: ad.getBoundingClientRect().top, lastLine: window.__lines(signOff).at(-1) };
    });
    t.diagnostic(`sign-off ends at ${f.lastLine.bottom}, ${f.bannerTop - f.lastLine.bottom} above the banner`);
    assert.ok(f.lastLine.bottom <= f.bannerTop, JSON.stringify(f));
    await screenshot(page, `room-${size}-disclaimer`);
    await context.close();
  });
}

test('above a 48-high navigation bar: the banners stand on it, the article ends above them', async (t) => {
  const inset = 48;
  const { page, context } = await open({ width: 412, height: 860 }, { top: 24, bottom: inset, left: 0, right: 0 });
  await openTides(page);
  await scrollToEnd(page, 'reader-scroll');
  const f = await readerFigures(page);
  const ground = await page.evaluate(
    () => getComputedStyle(document.querySelector('[data-testid="anchored-slot"]')).backgroundColor,
  );
  t.diagnostic(
    `banner ${f.bannerTop}-${f.bannerBottom}, slot to ${f.slotBottom}; last line ends at ${f.lastLine.bottom}`,
  );
  assert.equal(f.slotBottom, 860);
  assert.equal(f.bannerBottom, 860 - inset);
  assert.equal(ground, 'rgb(255, 255, 255)');
  assert.ok(f.lastLine.bottom <= f.bannerTop, JSON.stringify(f));
  await screenshot(page, 'room-inset-reader');

  await goBack(page);
  await goBack(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Why So Many Ads?' }).click();
  const ad = page.locator('[data-testid="disclaimer-ad-slot"] [data-testid^="ad-view-"]').first();
  await ad.waitFor();
  await page.waitForTimeout(300);
  assert.equal(Math.round((await ad.boundingBox()).y + (await ad.boundingBox()).height), 860 - inset);
  await context.close();
});
