// The offline copies in the browser: what earlier versions kept in localStorage is still read
// (and moves to IndexedDB), a catalogue far past localStorage's 5 MB is kept and read back, a
// copy is kept from the moment the home screen shows, a catalogue that only drips ends on its
// copy, and the browser's own cache revalidates the catalogue by its ETag.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openPage, screenshot, serverForThisFile, waitUntil } from './harness.mjs';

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

/** The catalogue's requests in this page, with what the browser asked and what it got. */
function catalogueRequests(page) {
  const seen = [];
  page.on('requestfinished', async (request) => {
    if (!request.url().endsWith(CATALOGUE)) return;
    const response = await request.response();
    seen.push({ inm: (await request.allHeaders())['if-none-match'] ?? null, status: response?.status() ?? null });
  });
  return seen;
}

test('a reload in the very frame the home grid shows, then offline: the copy is there', async () => {
  const { page, context } = await openPage(`${server.url}/__demo/state`);
  // The catalogue answers the first load only; after that the network is gone.
  let asked = 0;
  await page.route(`**${CATALOGUE}`, (route) =>
    asked++ === 0 ? route.continue() : route.abort('internetdisconnected'),
  );
  // Before any script of the page: the reload is asked for in the animation frame that first finds a tile.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('reloaded')) return;
    const look = () => {
      if (!document.querySelector('[role="button"][aria-label="Sleep"]')) return requestAnimationFrame(look);
      sessionStorage.setItem('reloaded', 'yes');
      location.reload();
    };
    requestAnimationFrame(look);
  });
  await page.goto(`${server.url}/?ads=nofill`);
  await waitUntil('the reload', () => asked >= 2);
  await page.getByRole('button', { name: 'Sleep', exact: true }).waitFor();
  assert.equal(await page.getByText('Failed to load content.').count(), 0);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('reloaded')), 'yes');
  await screenshot(page, 'offline-copy-after-immediate-reload');
  await context.close();
});

test('a catalogue that drips a byte a second ends on the copy, with the line that says why', async () => {
  const { page, context, consoleLines } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('button', { name: 'Sleep', exact: true }).waitFor();
  server.override(CATALOGUE, {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: '{"Tabs": [',
    drip: { bytes: 1, everyMs: 1000, endless: true },
  });
  try {
    const started = Date.now();
    await page.reload();
    await page.getByRole('button', { name: 'Sleep', exact: true }).waitFor({ timeout: 60_000 });
    const waited = Date.now() - started;
    assert.ok(waited >= 29_000 && waited < 50_000, `${waited} ms`);
    assert.ok(
      consoleLines.includes('Error fetching data: TimeoutException: The reply body came slower than 1 KB in 30 s'),
      consoleLines.join('\n'),
    );
  } finally {
    server.clearOverrides();
  }
  await context.close();
});

test("the browser's own cache revalidates the catalogue by its ETag; the app sends no condition of its own", async () => {
  const { page, context } = await openPage(`${server.url}/__demo/state`);
  const seen = catalogueRequests(page);
  await page.goto(`${server.url}/?ads=nofill`);
  await page.getByRole('button', { name: 'Sleep', exact: true }).waitFor();
  await page.reload();
  await page.getByRole('button', { name: 'Sleep', exact: true }).waitFor();
  const etag = await page.evaluate(
    async (url) => (await fetch(url, { method: 'HEAD' })).headers.get('etag'),
    CATALOGUE,
  );
  // The browser asks on the ETag it kept, gets a 304 and hands the app the body it holds.
  assert.deepEqual(seen.slice(0, 2), [
    { inm: null, status: 200 },
    { inm: etag, status: 200 },
  ]);
  await context.close();
});

test("a network's sign-in page in place of an article shows the copy; UTF-16 with its mark reads as written", async () => {
  const ARTICLE = '/apps/corvessa/articles/tides.md';
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  const open = async () => {
    await page.getByRole('button', { name: 'How Tides Work' }).click();
    await page.getByTestId('section-0').waitFor();
  };
  const back = () => page.getByRole('button', { name: 'Back' }).click();
  try {
    await page.getByRole('tab', { name: 'Science' }).click();
    await page.getByRole('button', { name: 'Oceans', exact: true }).click();
    await open();
    await page.getByText(/^Twice a day/).waitFor();
    await back();

    server.override(ARTICLE, {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: '<!DOCTYPE html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>',
    });
    await open();
    await page.getByText(/^Twice a day/).waitFor();
    assert.equal(await page.getByText('Sign in to the Wi-Fi').count(), 0);
    await screenshot(page, 'reader-portal-page-copy-kept');
    await back();

    const text = '# Marées\n\nÀ la plage, la mer monte deux fois par jour.\n';
    const units = Array.from(text, (c) => c.charCodeAt(0));
    server.override(ARTICLE, {
      headers: { 'Content-Type': 'text/markdown' },
      body: Buffer.from([0xff, 0xfe, ...units.flatMap((u) => [u & 0xff, u >> 8])]),
    });
    await open();
    await page.getByText('À la plage, la mer monte deux fois par jour.').waitFor();
    await screenshot(page, 'reader-utf16-article');
  } finally {
    server.clearOverrides();
  }
  await context.close();
});
