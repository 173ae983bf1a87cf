// Reading comfort as readers try it: 200 % zoom and a larger default font size, touch targets, the
// dark theme under axe, the text size control, sharing, and the place kept in an article.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { scan } from './axe.mjs';
import { WAIT_MS, goBack, launchBrowser, screenshot, serverForThisFile } from './harness.mjs';

const server = serverForThisFile();

async function open({ defaultFontSize, ...options } = {}, query = '?ads=nofill') {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, ...options });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  if (defaultFontSize) {
    // The font size a reader sets in the browser's settings.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: defaultFontSize } });
  }
  await page.goto(`${server.url}/${query}`);
  if (!query.includes('consent')) await page.getByRole('tab').first().waitFor();
  return { page, context };
}

async function openArticle(page, tab, group, title) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: group, exact: true }).click();
  await page.getByRole('button', { name: title }).click();
  await page.getByTestId('section-0').waitFor({ state: 'attached' });
}

/** Texts cut by their own box or by a box that clips them. */
const clippedTexts = (page) =>
  page.evaluate(() => {
    const out = [];
    for (const el of document.querySelectorAll('[role="main"] div[dir="auto"], [role="heading"]')) {
      // The tab strip scrolls sideways: a label beyond its edge is reached by scrolling it.
      if (el.closest('[role="tablist"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || !el.textContent.trim()) continue;
      let cut = el.scrollWidth > el.clientWidth + 1 || getComputedStyle(el).textOverflow === 'ellipsis';
      for (let up = el.parentElement; up && !cut; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'hidden' && getComputedStyle(up).overflowY === 'hidden') {
          const clip = up.getBoundingClientRect();
          cut = box.left < clip.left - 1 || box.right > clip.right + 1;
          break;
        }
      }
      if (cut) out.push(`${el.textContent.slice(0, 30)} ${Math.round(box.width)}`);
    }
    return out;
  });

/** Controls on screen under 48x48 (the simulated ads' own are the ads service's). */
const smallTargets = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], [role="link"], [role="tab"], button, input')]
      .filter((el) => !el.closest('[data-testid^="ad-view-"]') && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(
        ({ box }) => box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
      )
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(
        ({ el, box }) =>
          `${el.getAttribute('aria-label') ?? el.textContent.slice(0, 20)} ${Math.round(box.width)}x${Math.round(box.height)}`,
      ),
  );

test('at 200 % zoom on a 360x640 phone: titles and tile labels wrap, nothing is cut, every target is 48x48', async (t) => {
  const { page, context } = await open({ viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 });
  await page.getByRole('button', { name: 'Movement', exact: true }).waitFor();
  await page.waitForTimeout(500);
  const seen = {};
  seen.home = { cut: await clippedTexts(page), small: await smallTargets(page) };
  await screenshot(page, 'zoom200-home');
  await page.getByRole('button', { name: 'Movement', exact: true }).click();
  await page.getByTestId('article-list').waitFor();
  await page.waitForTimeout(300);
  seen.list = { cut: await clippedTexts(page), small: await smallTargets(page) };
  await screenshot(page, 'zoom200-list');
  await page
    .getByRole('button', { name: /Walking/ })
    .first()
    .click();
  await page.getByTestId('section-0').waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  seen.reader = { cut: await clippedTexts(page), small: await smallTargets(page) };
  await screenshot(page, 'zoom200-reader');
  t.diagnostic(JSON.stringify(seen));
  for (const [where, found] of Object.entries(seen)) assert.deepEqual(found, { cut: [], small: [] }, where);
  // The app bar grew with its wrapped title instead of cutting it.
  await goBack(page);
  const title = await page.getByRole('heading', { name: 'Movement' }).boundingBox();
  assert.ok(title.height > 30, `title ${title.height} high`);
  await context.close();
});

test("the browser's default font size: text follows it, as it does the phone's", async (t) => {
  const sizes = {};
  for (const root of [16, 32]) {
    const { page, context } = await open({ defaultFontSize: root });
    sizes[root] = await page.evaluate(() => ({
      title: getComputedStyle(document.querySelector('[data-testid="app-bar-title"]')).fontSize,
      description: getComputedStyle(
        [...document.querySelectorAll('div[dir="auto"]')].find((d) => d.textContent.startsWith('Small habits')),
      ).fontSize,
    }));
    if (root === 32) await screenshot(page, 'font32-home');
    await context.close();
  }
  t.diagnostic(JSON.stringify(sizes));
  assert.deepEqual(sizes, {
    16: { title: '18px', description: '16px' },
    32: { title: '36px', description: '32px' },
  });
});

test('"Try Again" and the card of a picture that failed are full-size targets', async () => {
  server.setContent(false);
  const { page, context } = await open({}, '?ads=nofill&consent=not-required');
  const retry = await page.getByRole('button', { name: 'Try Again' }).boundingBox();
  assert.ok(retry.width >= 48 && retry.height >= 48, JSON.stringify(retry));
  server.setContent(true);
  await page.getByRole('button', { name: 'Try Again' }).click();
  server.override('/apps/corvessa/images/tides-diagram.jpg', { status: 404, headers: {}, body: '' });
  try {
    await openArticle(page, 'Science', 'Oceans', 'How Tides Work');
    const card = page.getByRole('button', { name: /Open picture/ });
    await card.getByLabel('Picture failed to load').waitFor();
    const box = await card.boundingBox();
    assert.ok(box.width >= 48 && box.height >= 48, JSON.stringify(box));
  } finally {
    server.clearOverrides();
    await context.close();
  }
});

test('the dark theme follows the system: every screen passes axe with no colour let off', async (t) => {
  const { page, context } = await open({ colorScheme: 'dark' });
  const background = await page.evaluate(
    () => getComputedStyle(document.querySelector('[role="main"]').parentElement).backgroundColor,
  );
  assert.equal(background, 'rgb(18, 18, 18)');
  const screens = [];
  const check = async (name) => {
    await page.waitForTimeout(600);
    const { blocking, tolerated } = await scan(page);
    screens.push(name);
    assert.deepEqual(blocking, [], name);
    assert.deepEqual([...tolerated], [], `${name}: the light theme's prescribed colours are not drawn in the dark one`);
    await screenshot(page, `dark-${name}`);
  };
  await check('home');
  await page.getByRole('tab', { name: 'Science' }).click();
  await page.getByRole('button', { name: 'Oceans', exact: true }).click();
  await check('list');
  await page.getByRole('button', { name: 'How Tides Work' }).click();
  await page.getByTestId('section-4').waitFor({ state: 'attached' });
  await check('reader');
  await goBack(page);
  await goBack(page);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.keyboard.type('the');
  await page.getByTestId('search-list').waitFor();
  await check('search');
  await goBack(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await check('menu');
  await page.getByRole('button', { name: 'Why So Many Ads?' }).click();
  await page.getByText('Hi everyone,').waitFor();
  await check('disclaimer');
  t.diagnostic(`scanned: ${screens.join(', ')}`);
  await context.close();
});

test('the text size: four steps of the article text, the one picked kept across starts', async () => {
  const { page, context } = await open();
  // The size of the article's first words, in the innermost text that holds them.
  const paragraphSize = () =>
    page.evaluate(() => {
      const walk = document.createTreeWalker(document.querySelector('[data-testid="section-0"]'), NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (n.textContent.trim()) return getComputedStyle(n.parentElement).fontSize;
      }
      return null;
    });
  await openArticle(page, 'Science', 'Oceans', 'How Tides Work');
  assert.equal(await paragraphSize(), '16px');
  await page.getByRole('button', { name: 'Text size: Default' }).click();
  assert.equal(await paragraphSize(), '20px');
  await page.getByRole('button', { name: 'Text size: Large' }).click();
  assert.equal(await paragraphSize(), '24px');
  await screenshot(page, 'text-size-largest');
  await page.waitForTimeout(300);

  await page.reload();
  await page.getByRole('tab').first().waitFor();
  await openArticle(page, 'Science', 'Oceans', 'How Tides Work');
  await page.getByRole('button', { name: 'Text size: Largest' }).waitFor();
  assert.equal(await paragraphSize(), '24px');
  await context.close();
});

test('sharing in a browser without the Web Share API copies the address and says so', async () => {
  const { page, context } = await open();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await openArticle(page, 'Science', 'Oceans', 'How Tides Work');
  await page.getByRole('button', { name: 'Share' }).click();
  // Shown beside the article, and said through the app's one live region.
  await page.getByTestId('reader-notice').getByText('Address copied').waitFor();
  await page.getByRole('status').getByText('Address copied').waitFor();
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    `${server.url}/apps/corvessa/articles/tides.md`,
  );
  await screenshot(page, 'share-copied');
  await context.close();
});

/** The first line of text at the top of the reader, and where it is on screen. */
const topLine = (page) =>
  page.evaluate(() => {
    const content = document.querySelector('[data-testid="reader-content"]');
    const walk = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (!n.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const line = [...range.getClientRects()].find((r) => r.top >= 0);
      if (line) return { text: n.textContent.slice(0, 60), top: Math.round(line.top) };
    }
    return null;
  });

test('the place in an article: restored when it is opened again, and after a restart', async (t) => {
  const { page, context } = await open();
  const openLongRead = () => openArticle(page, 'Science', 'Long Reads', 'A Field Guide to Small Wonders');
  const backAt = (line) =>
    page.waitForFunction((want) => {
      const content = document.querySelector('[data-testid="reader-content"]');
      if (!content) return false;
      const walk = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (!n.textContent.startsWith(want.text)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        return [...range.getClientRects()].some((r) => Math.abs(r.top - want.top) <= 2);
      }
      return false;
    }, line);
  await openLongRead();
  await page.getByTestId('section-40').waitFor({ state: 'attached' });
  // Read down to the middle a screen at a time, as a reader does, drawing every section on the way.
  for (let y = 0; y <= 40000; y += 700) {
    await page.getByTestId('reader-scroll').evaluate((e, to) => (e.scrollTop = to), y);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(900);
  const left = await topLine(page);
  // The system's back: the back control went up with the header.
  await page.goBack();

  await page.getByRole('button', { name: 'A Field Guide to Small Wonders' }).click();
  await backAt(left);
  await screenshot(page, 'place-restored');

  await page.reload();
  await page.getByRole('tab').first().waitFor();
  await openLongRead();
  await backAt(left);
  t.diagnostic(`left at "${left.text}" ${left.top} px from the top; back at the same line`);
  // Another article keeps its own place: this one opens at its top.
  await page.goBack();
  await page.goBack();
  await openArticle(page, 'Science', 'Oceans', 'How Tides Work');
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('reader-scroll').evaluate((e) => e.scrollTop), 0);
  await context.close();
});
