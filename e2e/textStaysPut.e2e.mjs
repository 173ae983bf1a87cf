// The text being read stays where it is while pictures and banners land above it: the reader
// scrolled about 3,000 px into the long read (with the wheel, as a person scrolls), its pictures
// and banners answering late, one by one, at a phone's size and at a wide window's.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { groupTile, openPage, screenshot, serverForThisFile } from './harness.mjs';

const server = serverForThisFile();

/** The deepest element at the top of what the reader shows, marked; its top on the screen. */
const markTopLine = (page) =>
  page.evaluate(() => {
    const s = document.querySelector('[data-testid="reader-scroll"]').getBoundingClientRect();
    const column = document.querySelector('[data-testid="reader-content"]').getBoundingClientRect();
    const el = document.elementFromPoint(column.x + 30, s.y + 12);
    el.setAttribute('data-read', '');
    return el.getBoundingClientRect().top;
  });

const now = (page) =>
  page.evaluate(() => ({
    top: document.querySelector('[data-read]').getBoundingClientRect().top,
    scrolled: document.querySelector('[data-testid="reader-scroll"]').scrollTop,
  }));

const frames = (page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));

for (const viewport of [
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
]) {
  test(`${viewport.width}x${viewport.height}: late pictures and banners above leave the line being read where it is`, async () => {
    server.setContent(true);
    const { page, context } = await openPage('about:blank', { viewport });
    // The article's pictures answer only when the test lets them.
    const held = [];
    await page.route('**/images/*.jpg', (route) => void held.push(route));
    await page.goto(`${server.url}/?ads=manual`);
    await page.getByRole('tab', { name: 'Science' }).click();
    await (await groupTile(page, 'Long Reads')).click();
    await page.getByRole('button', { name: 'A Field Guide to Small Wonders' }).click();
    await page.getByTestId('section-60').waitFor({ state: 'attached' });

    // The column of text: at most about 680 wide, centred.
    const column = await page.getByTestId('reader-content').boundingBox();
    assert.ok(column.width <= 680 + 36, `column ${column.width} wide`);
    assert.ok(Math.abs(column.x - (viewport.width - column.width) / 2) <= 1, `column at ${column.x}`);

    await page.mouse.move(column.x + column.width / 2, viewport.height / 2);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 100);
    await page.waitForFunction(() => document.querySelector('[data-testid="reader-scroll"]').scrollTop >= 3000);
    await page.waitForTimeout(500);
    const start = await markTopLine(page);
    const moves = [];
    const step = async (what, act) => {
      const before = await now(page);
      await act();
      await frames(page);
      const after = await now(page);
      moves.push({ what, moved: after.top - before.top, scrolled: after.scrolled - before.scrolled });
    };

    await step('pictures', async () => {
      const released = held.splice(0);
      const done = Promise.all(
        released.map((route) => page.waitForEvent('requestfinished', (r) => r === route.request())),
      );
      for (const route of released) await route.continue();
      await done;
      await page.waitForTimeout(300);
    });
    const inline = await page.evaluate(() =>
      window.simulatedAds
        .requests()
        .filter((r) => r.width === 300 && r.state === 'pending')
        .map((r) => r.id),
    );
    for (const id of inline.slice(0, 8))
      await step(`banner ${id}`, () => page.evaluate((i) => window.simulatedAds.fill(i), id));
    const anchored = await page.evaluate(
      (width) => window.simulatedAds.requests().find((r) => r.width === width)?.id,
      viewport.width,
    );
    if (anchored) await step('anchored banner', () => page.evaluate((i) => window.simulatedAds.fill(i), anchored));
    console.log(`${viewport.width}x${viewport.height}, line read at y=${start.toFixed(1)}:`, JSON.stringify(moves));

    for (const m of moves) assert.ok(Math.abs(m.moved) <= 1, `${m.what} moved the line read by ${m.moved} px`);
    // Not by chance: content did land above the line, and the page followed it.
    assert.ok(
      moves.filter((m) => m.what.startsWith('banner')).some((m) => m.scrolled >= 250),
      'no banner landed above the line read',
    );
    await screenshot(page, `text-stays-put-${viewport.width}`);
    await context.close();
  });
}
