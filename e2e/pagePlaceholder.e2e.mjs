// The home screen's placeholder before the app's script has run: drawn by the page itself, in the
// brand's colour and name, and handed over to the app's own in the same place without a frame of
// neither.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openPage, screenshot, serverForThisFile } from './harness.mjs';

const server = serverForThisFile();

const rects = (page, selector) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].map((e) => {
        const r = e.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round);
      }),
    selector,
  );

test('before the script: the page draws the placeholder grid; the app takes it over in the same place', async () => {
  server.setContent(true);
  const { page, context, consoleLines } = await openPage('about:blank');
  // The app's script, and then its catalogue, come only when the test lets them.
  const scripts = [];
  const catalogue = [];
  await page.route('**/_expo/static/js/web/*.js', (route) => void scripts.push(route));
  await page.route('**/list_grid.json', (route) => void catalogue.push(route));
  await page.goto(`${server.url}/?ads=nofill`, { waitUntil: 'commit' });

  const own = page.getByTestId('page-placeholder');
  await own.waitFor();
  const look = await page.evaluate(() => {
    const header = document.querySelector('#page-placeholder header');
    return {
      colour: getComputedStyle(header).backgroundColor,
      brand: document.querySelector('meta[name="theme-color"]').content,
      title: header.textContent,
      name: document.title,
    };
  });
  assert.equal(look.title, look.name);
  const [r, g, b] = look.colour.match(/\d+/g).map(Number);
  assert.equal(`#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`, look.brand.toLowerCase());
  const before = await rects(page, '#page-placeholder .shape');
  assert.equal(before.length, 6);
  await screenshot(page, 'page-placeholder');

  // From now on, frame by frame: which placeholder is there.
  await page.evaluate(() => {
    window.__shown = [];
    const tick = () => {
      const mine = !!document.getElementById('page-placeholder');
      const app = !!document.querySelector('[data-testid="home-shimmer"], [data-testid="home-tabs"]');
      window.__shown.push(mine ? (app ? 'both' : 'page') : app ? 'app' : 'none');
      if (window.__shown.length < 5000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (const route of scripts.splice(0)) await route.continue();
  await page.getByTestId('home-shimmer').waitFor();
  await own.waitFor({ state: 'detached' });
  const after = await rects(page, '[data-testid="home-shimmer"] [data-testid="shimmer"]');
  assert.deepEqual(after, before, 'the app draws its placeholder where the page drew its own');
  const shown = await page.evaluate(() => [...new Set(window.__shown)]);
  assert.ok(!shown.includes('none'), `a frame with no placeholder: ${shown}`);

  for (const route of catalogue.splice(0)) await route.continue();
  await page.getByTestId('home-tabs').waitFor();
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
  );
  await context.close();
});
