// A hostile or unusual content server: crafted articles, replies that never end or never start,
// pictures at addresses the loader must not read. The app must show something, in time, and
// stay usable.
import assert from 'node:assert/strict';
import http from 'node:http';
import { test, before, after } from 'node:test';
import { openPage, PHONE, screenshot, serverForThisFile, waitUntil } from './harness.mjs';

const server = serverForThisFile();

// Crafted articles, each behind a card of the group "Hostile". Small: the time bound is the bench's.
const ARTICLES = [
  ['Deep quotes', '>'.repeat(2000) + ' deep\n\n## After\n\nThe rest is **here**.\n'],
  ['Deep list', '- '.repeat(3000) + 'deep\n\n## After\n\nThe rest is **here**.\n'],
  ['Star runs', '*a '.repeat(5000) + '\n\n## After\n\nThe rest is **here**.\n'],
  ['Delimiter runs', '*'.repeat(50000) + 'a' + '_'.repeat(50000) + '\n\n## After\n\nThe rest is **here**.\n'],
  [
    'Many links',
    Array.from({ length: 20000 }, (_, i) => `[l${i}](https://e.example/${i})`).join(' ') +
      '\n\n## After\n\nThe rest is **here**.\n',
  ],
  ['Nested brackets', '['.repeat(20000) + 'a' + ']'.repeat(20000) + '\n\n## After\n\nThe rest is **here**.\n'],
  [
    'Pictures',
    '![file](file:///etc/hosts)\n\n![device](content://media/external/images/media/1)\n\n## After\n\nThe rest is **here**.\n',
  ],
];

// Many sections that each would be drawn alone, but not all within one article's budget.
const TABLE = '| a | b |\n|---|---|\n' + '| x | y |\n'.repeat(100);
const SMALL_TABLES = Array.from({ length: 100 }, (_, i) => `## Part ${i}\n\n${TABLE}`).join('\n');
const SHARED = [['Small tables', SMALL_TABLES]];

const BAD_PICTURE = 'file:///etc/hosts';

/** A server of replies that misbehave, on its own loopback port. */
function startMisbehavingServer() {
  const dropped = new Map();
  const srv = http.createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*' };
    const pour = (limit = Infinity) => {
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      let sent = 0;
      const more = () => {
        while (sent < limit && !res.destroyed) {
          sent += chunk.length;
          if (sent >= limit) return void res.end(chunk);
          if (!res.write(chunk)) return void res.once('drain', more);
        }
      };
      res.on('close', () => dropped.set(req.url, { finished: res.writableFinished, sent }));
      more();
    };
    if (req.url === '/endless-500') {
      res.writeHead(500, { ...cors, 'content-type': 'text/html' });
      pour();
    } else if (req.url === '/big-404') {
      res.writeHead(404, { ...cors, 'content-type': 'text/html', 'content-length': String(20 * 1024 * 1024) });
      pour(20 * 1024 * 1024);
    } else if (req.url === '/endless-200') {
      res.writeHead(200, { ...cors, 'content-type': 'text/markdown; charset=utf-8' });
      pour();
    } else {
      res.writeHead(404, cors).end();
    }
  });
  return new Promise((resolve) =>
    srv.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${srv.address().port}`,
        dropped,
        close: () => new Promise((r) => (srv.closeAllConnections(), srv.close(r))),
      }),
    ),
  );
}

let bad;
before(async () => {
  bad = await startMisbehavingServer();
});
after(async () => {
  await bad?.close();
});

function catalogue() {
  const origin = server.url;
  const items = [...ARTICLES, ...SHARED].map(([title], i) => ({
    Title: title,
    Subtitle: 'Crafted',
    Image: i === 0 ? BAD_PICTURE : `${origin}/apps/corvessa/images/sleep-basics.jpg`,
    ContentUrl: `${origin}/hostile/${i}.md`,
    PublishedOn: 'Today',
    ReadingTime: 1,
  }));
  for (const [title, path] of [
    ['Endless 500', '/endless-500'],
    ['Huge 404', '/big-404'],
    ['Endless 200', '/endless-200'],
  ]) {
    items.push({
      Title: title,
      Subtitle: 'Server',
      Image: '',
      ContentUrl: bad.url + path,
      PublishedOn: '',
      ReadingTime: 1,
    });
  }
  return {
    Tabs: [
      {
        Name: 'Robust',
        BannerImage: 'content://media/external/images/media/2',
        GridMenuItems: [{ Name: 'Hostile', Image: `${origin}/apps/corvessa/images/tile-sleep.jpg`, Items: items }],
      },
    ],
  };
}

function serveHostile() {
  server.override('/apps/corvessa/list_grid.json', {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(catalogue()),
  });
  [...ARTICLES, ...SHARED].forEach(([, text], i) =>
    server.override(`/hostile/${i}.md`, { headers: { 'Content-Type': 'text/markdown; charset=utf-8' }, body: text }),
  );
}

async function openGroup() {
  const opened = await openPage(`${server.url}/?ads=nofill`);
  await opened.page.getByRole('button', { name: 'Hostile', exact: true }).click();
  return opened;
}

/** Opens the article and waits until its first section is drawn. */
async function openArticle(page, title) {
  await page.getByRole('button', { name: title }).click();
  await page.getByTestId('section-0').waitFor({ timeout: 20000 });
}

test('crafted articles: each shows its text, the sections after it as Markdown, and Back works', async () => {
  serveHostile();
  const { page, consoleLines } = await openGroup();
  for (const [title, text] of ARTICLES) {
    await openArticle(page, title);
    await page.getByTestId('section-1').waitFor();
    // The section after the crafted one is drawn as ever.
    assert.equal(await page.getByTestId('section-1').getByText('here', { exact: true }).count(), 1, title);
    const plain = page.getByTestId('section-0').getByTestId('plain-section');
    if (await plain.count()) {
      // Shown as plain text: the whole text, nothing lost.
      assert.equal((await plain.innerText()).length > 0, true);
      assert.ok(
        consoleLines.some((l) => l.startsWith('Markdown section 0 shown as plain text: ')),
        title,
      );
      assert.ok(text.startsWith((await plain.innerText()).slice(0, 100)), title);
      // Wrapped to the page, however long its words: nothing cut off at the right edge.
      assert.ok((await plain.boundingBox()).width <= PHONE.width, title);
    }
    await screenshot(page, `robust-${title.toLowerCase().replace(/\s+/g, '-')}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Endless 500' }).waitFor();
  }
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
  );
});

test('an article of many small tables: the first drawn as tables, the later ones as their text, each named', async () => {
  serveHostile();
  const { page, consoleLines } = await openGroup();
  await openArticle(page, 'Small tables');
  await page.getByTestId('section-99').waitFor({ state: 'attached', timeout: 30000 });
  assert.equal(await page.getByTestId('section-0').getByTestId('plain-section').count(), 0);
  assert.ok((await page.getByTestId('section-0').getByText('x', { exact: true }).count()) > 0);
  const last = page.getByTestId('section-99').getByTestId('plain-section');
  // Sections off screen are not laid out, and innerText reads them as empty: their text as it stands.
  assert.equal((await last.textContent()).trimEnd(), `## Part 99\n\n${TABLE}`.trimEnd());
  assert.ok(
    consoleLines.some((l) => /^Markdown section 99 shown as plain text: more than \d+ tokens, its share/.test(l)),
  );
  await screenshot(page, 'robust-small-tables');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Endless 500' }).waitFor();
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
  );
});

test('pictures at file: and content: addresses show the error icon, and are never requested', async () => {
  serveHostile();
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  const asked = [];
  context.on('request', (r) => asked.push(r.url()));
  // The tab's banner.
  await waitUntil('the banner error icon', async () => (await page.getByLabel('Picture failed to load').count()) > 0);
  await page.getByRole('button', { name: 'Hostile', exact: true }).click();
  const card = page.getByRole('button', { name: 'Deep quotes' });
  // A card's picture is decoration: its error icon is shown but not announced.
  await card.getByTestId('picture-error').waitFor();
  await page.getByRole('button', { name: 'Pictures' }).click();
  await page.getByTestId('section-1').waitFor();
  assert.equal(await page.getByTestId('section-0').getByLabel('Picture failed to load').count(), 2);
  await screenshot(page, 'robust-pictures');
  assert.deepEqual(
    asked.filter((u) => !/^https?:/.test(u)),
    [],
  );
});

test('a 500 whose body never ends and a 404 with 20 MB: the server message at once; a 200 that never ends: the error', async () => {
  serveHostile();
  const { page } = await openGroup();
  for (const [title, path, message] of [
    ['Endless 500', '/endless-500', 'Failed to load content from the server.'],
    ['Huge 404', '/big-404', 'Failed to load content from the server.'],
    ['Endless 200', '/endless-200', 'Error loading content: HttpException: The reply body is larger than 32 MB'],
  ]) {
    await openArticle(page, title);
    await page.getByText(message).waitFor();
    await screenshot(page, `robust-${path.slice(1)}`);
    // The client let go of the body: the server never got to write its end.
    await waitUntil(`${path} dropped`, () => bad.dropped.get(path));
    assert.equal(bad.dropped.get(path).finished, false, path);
    await page.getByRole('button', { name: 'Back' }).click();
  }
});
