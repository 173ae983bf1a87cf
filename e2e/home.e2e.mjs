import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openPage, screenshot, serverForThisFile, waitForLine } from './harness.mjs';

const server = serverForThisFile();

async function tabNames(page) {
  await page.getByRole('tab').first().waitFor();
  return (await page.getByRole('tab').allInnerTexts()).map((t) => t.split('\n')[0]);
}

test('first start online: placeholder, then the tabs of the catalogue with their pages', async () => {
  server.setContent(true);
  server.override('/apps/corvessa/list_grid.json', 'hang');
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByTestId('home-shimmer').waitFor();
  await page.getByRole('button', { name: 'Open menu' }).waitFor();
  await page.getByRole('button', { name: 'Search' }).waitFor();
  assert.equal(await page.getByText('Corvessa', { exact: true }).count(), 1);
  await screenshot(page, 'home-loading');
  server.clearOverrides();
  await page.reload();
  const names = await tabNames(page);
  assert.ok(names.length >= 4, `tabs: ${names}`);
  assert.equal(await page.getByTestId('home-shimmer').count(), 0);
  await page.waitForTimeout(800);
  await screenshot(page, 'home-ready');
  // The last tab is off-screen: the strip scrolls to it, and its page shows.
  await page.getByRole('tab', { name: names[names.length - 1] }).click();
  await page.waitForTimeout(600);
  await screenshot(page, 'home-ready-last-tab');
  await context.close();
});

test('first start offline: the error view, then Try Again after the server is back', async () => {
  server.setContent(false);
  const { page, context, consoleLines } = await openPage(`${server.url}/?ads=nofill`);
  // In the page, not the live region that announces it too.
  await page.getByRole('main').getByText('Failed to load content.').waitFor();
  await waitForLine(consoleLines, (l) => l.startsWith('Error fetching data: '));
  await screenshot(page, 'home-failed');
  // Still offline: the view stays, and one more line is written.
  await page.getByRole('button', { name: 'Try Again' }).click();
  await waitForLine(
    consoleLines,
    (l) =>
      l.startsWith('Error fetching data: ') &&
      consoleLines.filter((x) => x.startsWith('Error fetching data: ')).length === 2,
  );
  assert.equal(await page.getByRole('main').getByText('Failed to load content.').count(), 1);
  server.setContent(true);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByRole('tab').first().waitFor();
  await context.close();
});

test('start offline after a good load shows the copy, in the same tab order', async () => {
  server.setContent(true);
  const { page, context, consoleLines } = await openPage(`${server.url}/?ads=nofill`);
  const online = await tabNames(page);
  server.setContent(false);
  await page.reload();
  const offline = await tabNames(page);
  assert.deepEqual(offline, online);
  assert.equal(await page.getByText('Failed to load content.').count(), 0);
  await waitForLine(consoleLines, (l) => l.startsWith('Error fetching data: '));
  server.setContent(true);
  await context.close();
});

test('a non-ASCII tab name served without a charset is shown as written', async () => {
  server.override('/apps/corvessa/list_grid.json', {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: Buffer.from(
      JSON.stringify({ Tabs: [{ Name: 'Café – Über', GridMenuItems: [{ Name: 'Grüße', Items: [] }] }] }),
      'utf8',
    ),
  });
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  assert.deepEqual(await tabNames(page), ['Café – Über']);
  await page.getByRole('button', { name: 'Grüße' }).waitFor();
  server.clearOverrides();
  await context.close();
});

/** A finger dragged across the page, through the browser's touch events. */
async function swipe(page, from, to) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('swiping the pages moves the strip selection with them', async () => {
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  const [first, second] = await tabNames(page);
  const selected = () => page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
  assert.equal(await selected(), first);
  // The pager takes swipes once it has measured its width.
  await page.waitForTimeout(800);
  await swipe(page, { x: 350, y: 350 }, { x: 40, y: 352 });
  await page.waitForTimeout(600);
  assert.equal(await selected(), second);
  await swipe(page, { x: 40, y: 350 }, { x: 380, y: 352 });
  await page.waitForTimeout(600);
  assert.equal(await selected(), first);
  // An upward swipe still scrolls the page, banner and tiles together.
  await page.getByRole('tab', { name: 'Science' }).click();
  const tile = page.getByRole('button', { name: 'Space', exact: true });
  await tile.waitFor();
  await page.waitForTimeout(600);
  const before = (await tile.boundingBox()).y;
  await swipe(page, { x: 200, y: 700 }, { x: 202, y: 250 });
  await page.waitForTimeout(600);
  assert.ok((await tile.boundingBox()).y < before - 100, 'the page scrolled');
  assert.equal(await selected(), 'Science');
  await context.close();
});
