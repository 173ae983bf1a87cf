import { test } from 'node:test';
import assert from 'node:assert/strict';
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
  await page.getByText('Failed to load content.').waitFor();
  await waitForLine(consoleLines, (l) => l.startsWith('Error fetching data: '));
  await screenshot(page, 'home-failed');
  // Still offline: the view stays, and one more line is written.
  await page.getByRole('button', { name: 'Try Again' }).click();
  await waitForLine(consoleLines, (l) => l.startsWith('Error fetching data: ') && consoleLines.filter((x) => x.startsWith('Error fetching data: ')).length === 2);
  assert.equal(await page.getByText('Failed to load content.').count(), 1);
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
    body: Buffer.from(JSON.stringify({ Tabs: [{ Name: 'Café – Über', GridMenuItems: [{ Name: 'Grüße', Items: [] }] }] }), 'utf8'),
  });
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  assert.deepEqual(await tabNames(page), ['Café – Über']);
  await page.getByRole('button', { name: 'Grüße' }).waitFor();
  server.clearOverrides();
  await context.close();
});
