// The offline copies in the browser: what earlier versions kept in localStorage is still read
// (and moves to IndexedDB), and a catalogue far past localStorage's 5 MB is kept and read back.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openPage, screenshot, serverForThisFile } from './harness.mjs';

const server = serverForThisFile();
const CATALOGUE = '/apps/corvessa/list_grid.json';
const CACHE_KEY = 'cached_list_data';

const article = (origin) => `${origin}/apps/corvessa/articles/old-copy.md`;

function catalogueOf(articles, origin) {
  const items = Array.from({ length: articles }, (_, i) => ({
    Title: i === 0 ? 'Kept by an earlier version' : `Article ${i} with a long enough title to take some room`,
    Subtitle: 'A subtitle of ordinary length, a few words more than needed',
    Image: '',
    ContentUrl: i === 0 ? article(origin) : `${origin}/apps/corvessa/articles/a-${i}.md`,
  }));
  return { Tabs: [{ Name: 'Kept', GridMenuItems: [{ Name: 'Copies', Items: items }] }] };
}

test('copies an earlier version kept in localStorage are shown offline, then move to IndexedDB', async () => {
  const { page, context } = await openPage(`${server.url}/__demo/state`);
  await page.evaluate(
    ([key, catalogue, url]) => {
      localStorage.setItem(key, catalogue);
      localStorage.setItem(url, '# An old copy\n\nRead from where the earlier version kept it.\n');
    },
    [CACHE_KEY, JSON.stringify(catalogueOf(2, server.url)), article(server.url)],
  );
  server.setContent(false);
  try {
    await page.goto(`${server.url}/?ads=nofill`);
    await page.getByRole('button', { name: 'Copies', exact: true }).click();
    await page.getByRole('button', { name: 'Kept by an earlier version' }).click();
    await page.getByText('Read from where the earlier version kept it.').waitFor();
    await screenshot(page, 'offline-old-copy');
    // Read once, they live in IndexedDB now and free localStorage's room.
    assert.deepEqual(
      await page.evaluate(
        ([a, b]) => [localStorage.getItem(a), localStorage.getItem(b)],
        [CACHE_KEY, article(server.url)],
      ),
      [null, null],
    );
    await page.reload();
    await page.getByRole('button', { name: 'Copies', exact: true }).click();
    await page.getByRole('button', { name: 'Kept by an earlier version' }).click();
    await page.getByText('Read from where the earlier version kept it.').waitFor();
  } finally {
    server.setContent(true);
  }
  await context.close();
});

test('a catalogue of 8 MB, past what localStorage holds, is kept and shown offline after a reload', async () => {
  const doc = catalogueOf(36_000, '{{origin}}');
  const body = JSON.stringify(doc, null, 1);
  assert.ok(body.length > 8 * 1024 * 1024, `${body.length} bytes`);
  server.override(CATALOGUE, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body });
  const { page, context, consoleLines } = await openPage(`${server.url}/?ads=nofill`);
  try {
    await page.getByRole('button', { name: 'Copies', exact: true }).waitFor({ timeout: 30000 });
    // The copy is written behind the grid.
    await page.waitForTimeout(3000);
    server.clearOverrides();
    server.setContent(false);
    await page.reload();
    await page.getByRole('button', { name: 'Copies', exact: true }).waitFor({ timeout: 30000 });
    assert.equal(await page.getByText('Failed to load content.').count(), 0);
    assert.deepEqual(
      consoleLines.filter((l) => /could not be stored|QuotaExceeded/.test(l)),
      [],
    );
  } finally {
    server.clearOverrides();
    server.setContent(true);
  }
  await context.close();
});
