// npm run preview as a publisher runs it: their catalogue on a server of their own that sends no
// CORS headers, the framed address, the app showing their content and one of its articles, and
// the check of each catalogue load in the terminal.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { freePort } from '../scripts/expo-export.mjs';
import { closeBrowser, openPage, ROOT, screenshot, waitUntil } from './harness.mjs';
import { startPreview } from './previewProcess.mjs';

const STARTER = path.join(ROOT, 'demo', 'starter');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

let content;
let contentOrigin;
let built;
let catalogueText;
let builtText;
const asked = [];
let preview;
let previewUrl;

/** The starter content on a loopback server of its own, with no CORS header on any reply. */
function startContentServer(port) {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    asked.push(pathname);
    if (pathname === '/apps/corvessa/list_grid.json') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      return res.end(catalogueText);
    }
    const file = path.join(built, pathname);
    if (!file.startsWith(built + path.sep) || !fs.existsSync(file)) {
      res.writeHead(404);
      return res.end();
    }
    const md = file.endsWith('.md');
    res.writeHead(200, { 'Content-Type': md ? 'text/markdown; charset=utf-8' : 'image/jpeg' });
    res.end(fs.readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

before(async () => {
  const port = await freePort();
  contentOrigin = `http://127.0.0.1:${port}`;
  // The starter folder as a publisher would build it for their server.
  built = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-preview-e2e-')), 'content');
  const build = spawnSync(
    process.execPath,
    [TSX, 'scripts/build-catalogue.ts', STARTER, '--out', built, '--base', `${contentOrigin}/`],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  assert.equal(build.status, 0, build.stdout + build.stderr);
  catalogueText = fs.readFileSync(path.join(built, 'apps/corvessa/list_grid.json'), 'utf8');
  builtText = catalogueText;
  content = await startContentServer(port);
  preview = await startPreview(`${contentOrigin}/apps/corvessa/list_grid.json`);
  previewUrl = preview.url;
});

after(async () => {
  await closeBrowser();
  preview?.child.kill('SIGTERM');
  await new Promise((r) => content?.close(r) ?? r());
  if (built) fs.rmSync(path.dirname(built), { recursive: true, force: true });
});

test("the address comes framed and last; the app shows the publisher's catalogue and opens one of its articles", async () => {
  const lines = preview.output.trimEnd().split('\n');
  assert.match(lines.at(-1), /^└─+┘$/);
  assert.match(lines.at(-3), /^│ catalogue: http:\/\/127\.0\.0\.1:\d+\/apps\/corvessa\/list_grid\.json +│$/);
  assert.doesNotMatch(preview.output, /iosAppId|Assets \(\d+\)/);

  const { page, consoleLines } = await openPage(`${previewUrl}?ads=nofill`);
  await page.getByRole('tab', { name: 'Start here' }).first().waitFor();
  await page.getByText('Replace these articles with your own').waitFor();
  // Pictures come straight from the content server through <img>, which needs no CORS.
  await page.waitForFunction(() => [...document.images].some((img) => img.complete && img.naturalWidth > 0));
  await page.waitForTimeout(500);
  await screenshot(page, 'preview-home');
  await waitUntil('the catalogue check', () => preview.output.includes('catalogue OK: 2 tabs, 2 groups, 3 articles'));

  await page.getByRole('button', { name: 'Getting started', exact: true }).click();
  await page.getByRole('button', { name: 'Writing an article' }).click();
  await page.getByText('Every line that starts with').waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'preview-article');
  assert.ok(asked.includes('/apps/corvessa/articles/start-here/getting-started/writing-articles.md'));
  assert.deepEqual(
    consoleLines.filter((l) => /Failed to fetch|CORS|Error fetching data/.test(l)),
    [],
  );
});

test('a reload shows the latest edit; an edit the app hides behind its copy is named in the terminal', async () => {
  const { page } = await openPage(`${previewUrl}?ads=nofill`);
  await page.getByRole('tab', { name: 'Start here' }).first().waitFor();

  catalogueText = catalogueText.replace('"Name": "More"', '"Name": "Extras"');
  await page.reload();
  await page.getByRole('tab', { name: 'Extras' }).first().waitFor();

  // A trailing comma: readers get the saved copy without a sign, the publisher gets the reason.
  catalogueText = catalogueText.replace(/\n {2}\]\n\}\s*$/, ',\n  ]\n}\n');
  const before = preview.output.length;
  await page.reload();
  await page.getByRole('tab', { name: 'Extras' }).first().waitFor();
  const said = await waitUntil(
    'the reason for the saved copy',
    () =>
      /the app is showing its saved copy because it is not valid JSON: line \d+, column \d+: a comma before the closing bracket/.exec(
        preview.output.slice(before),
      )?.[0],
  );
  assert.ok(said);
  await screenshot(page, 'preview-saved-copy');
});

test('a catalogue nested deeper than any parser expects: the app shows it, and the terminal its check', async () => {
  // An unknown key 100,000 levels deep overflowed the check's stack, and the relay answered 502.
  const depth = 100_000;
  catalogueText = builtText.replace(/\n\}\s*$/, `,\n  "Notes": ${'['.repeat(depth)}${']'.repeat(depth)}\n}\n`);
  const before = preview.output.length;
  const { page } = await openPage(`${previewUrl}?ads=nofill`);
  await page.getByRole('tab', { name: 'Start here' }).first().waitFor();
  await waitUntil('the check of the deep catalogue', () =>
    preview.output.slice(before).includes('catalogue OK: 2 tabs, 2 groups, 3 articles'),
  );
  catalogueText = builtText;
});

test("the relay answers this run's page only, and fetches only the content server", async () => {
  const relayed = (target) => `${previewUrl}__relay?url=${encodeURIComponent(target)}`;
  const catalogue = `${contentOrigin}/apps/corvessa/list_grid.json`;
  // What any process here could do before: the fixed header alone.
  const blind = await fetch(relayed(catalogue), { headers: { 'X-Corvessa-Relay': '1' } });
  assert.equal(blind.status, 403);
  // With the secret a page of the preview gets, still not another service on this machine.
  const other = http.createServer((_req, res) => res.end('private'));
  const otherPort = await new Promise((resolve) => other.listen(0, '127.0.0.1', () => resolve(other.address().port)));
  try {
    const cookie = (await fetch(previewUrl)).headers.get('set-cookie').split(';')[0];
    const headers = { 'X-Corvessa-Relay': '1', Cookie: cookie };
    assert.equal((await fetch(relayed(catalogue), { headers })).status, 200);
    const refused = await fetch(relayed(`http://127.0.0.1:${otherPort}/`), { headers });
    assert.equal(refused.status, 403);
    assert.match(refused.headers.get('x-corvessa-relay-failure'), /neither on the content server/);
  } finally {
    await new Promise((r) => other.close(r));
  }
});
