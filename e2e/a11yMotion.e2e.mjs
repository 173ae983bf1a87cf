// Reduced motion: with the browser's prefers-reduced-motion, the placeholders stand still, the menu
// and the tab pages change in place; without it they move (the baseline in the same run).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PHONE, launchBrowser, menuIsOpen, openPage, serverForThisFile, waitUntil } from './harness.mjs';

const server = serverForThisFile();

async function pageWith(reducedMotion, url) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, reducedMotion });
  return openPage(url, { context });
}

/**
 * The distinct places (left edges) that the element takes from just before `act` until it has
 * been still for a while: two when it jumps, more when it slides.
 */
async function placesDuring(page, selector, act) {
  await page.evaluate((sel) => {
    const seen = [];
    window.__places = seen;
    const tick = () => {
      const x = Math.round(document.querySelector(sel)?.getBoundingClientRect().x ?? NaN);
      if (seen.at(-1) !== x) seen.push(x);
      requestAnimationFrame(tick);
    };
    tick();
  }, selector);
  await act();
  // Still for ten frames in a row.
  let last = -1;
  await waitUntil('the element to settle', async () => {
    const n = await page.evaluate(() => window.__places.length);
    const settled = n === last;
    last = n;
    if (settled) await page.waitForTimeout(200);
    return settled && (await page.evaluate(() => window.__places.length)) === n;
  });
  return page.evaluate(() => window.__places);
}

for (const reduced of [true, false]) {
  test(`${reduced ? 'reduced motion' : 'full motion (the baseline)'}: placeholders, the menu, the tab pages`, async () => {
    server.setContent(true);
    server.override('/apps/corvessa/list_grid.json', 'hang');
    let { page, context } = await pageWith(reduced ? 'reduce' : 'no-preference', `${server.url}/?ads=nofill`);
    await page.getByTestId('home-shimmer').waitFor();
    await page.waitForTimeout(300);
    const running = await page.evaluate(() => document.getAnimations().length);
    if (reduced) assert.equal(running, 0, 'a placeholder still shimmers');
    else assert.equal(running, 6);
    await context.close();
    server.clearOverrides();

    ({ page, context } = await pageWith(reduced ? 'reduce' : 'no-preference', `${server.url}/?ads=nofill`));
    await page.getByRole('tab').first().waitFor();
    await page.waitForTimeout(300);
    const transition = () =>
      page.getByTestId('my-drawer').evaluate((el) => {
        for (let n = el; n; n = n.parentElement) {
          const t = getComputedStyle(n).transitionProperty;
          if (t !== 'all' || getComputedStyle(n).transitionDuration !== '0s')
            return `${t} ${getComputedStyle(n).transitionDuration}`;
        }
        return 'none';
      });
    const menu = await placesDuring(page, '[data-testid="my-drawer"]', () =>
      page.getByRole('button', { name: 'Open menu' }).click(),
    );
    assert.ok(await menuIsOpen(page));
    if (reduced) {
      assert.equal(menu.length, 2, `the menu slid: ${menu}`);
      assert.equal(await transition(), 'none 0s');
    } else assert.equal(await transition(), 'transform 0.3s');
    await page.keyboard.press('Escape');
    await waitUntil('the menu to close', async () => !(await menuIsOpen(page)));

    const pages = await placesDuring(page, '[aria-label="Sleep"]', () =>
      page.getByRole('tab', { name: 'Travel' }).click(),
    );
    if (reduced) assert.equal(pages.length, 2, `the tab page slid: ${pages}`);
    else assert.ok(pages.length > 2, `the tab page jumped: ${pages}`);
    await context.close();
  });
}
