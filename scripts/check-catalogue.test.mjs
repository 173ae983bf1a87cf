// The check as a publisher's CI runs it: the command, its output and its exit code.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

function check(...args) {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [path.join(ROOT, 'scripts/check-catalogue.ts'), ...args], { cwd: ROOT });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

const article = (change = {}) => ({
  Title: 'Tides',
  Image: 'https://content.example.com/apps/corvessa/images/tides.jpg',
  ContentUrl: 'https://content.example.com/apps/corvessa/articles/tides.md',
  ReadingTime: 4,
  ...change,
});
const catalogue = (...items) =>
  JSON.stringify({ Tabs: [{ Name: 'Science', GridMenuItems: [{ Name: 'Oceans', Items: items }] }] }, null, 2);

let tmp;
before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'corvessa-check-'));
});
after(() => rm(tmp, { recursive: true, force: true }));

async function file(name, text) {
  const p = path.join(tmp, name);
  await writeFile(p, text);
  return p;
}

describe('npm run check:catalogue on a file', () => {
  it('the sample content, through the demo server that fills in its {{origin}}, is OK', async () => {
    const r = await check();
    assert.equal(r.code, 0, r.stdout + r.stderr);
    assert.match(r.stdout, /^catalogue OK: 6 tabs, 21 groups, 25 articles/m);
  });

  const ITEM = 'Tabs[0].GridMenuItems[0].Items[0]';
  const cases = [
    ['a clean catalogue', catalogue(article()), 0, /^catalogue OK: 1 tab, 1 group, 1 article$/m],
    [
      'a reading time in words only warns',
      catalogue(article({ ReadingTime: 'about five' })),
      0,
      /^warning +Tabs\[0\]\.GridMenuItems\[0\]\.Items\[0\]\.ReadingTime/m,
    ],
    ['a trailing comma', '{"Tabs": [\n  {"Name": "a"},\n]}', 1, /line 3, column 1: a comma before the closing bracket/],
    ['"tabs" for "Tabs"', '{"tabs": []}', 1, /^error +tabs \(line 1\): differs from "Tabs" only by case/m],
    [
      '"5 min"',
      catalogue(article({ ReadingTime: '5 min' })),
      1,
      new RegExp(`^error +${ITEM.replace(/[[\].]/g, '\\$&')}\\.ReadingTime .*"5 min mins read"`, 'm'),
    ],
    [
      'a relative picture',
      catalogue(article({ Image: 'images/tides.jpg' })),
      1,
      /Items\[0\]\.Image \(line \d+\): "images\/tides.jpg" is not an absolute address/,
    ],
    [
      'a placeholder',
      catalogue(article({ ContentUrl: '{{origin}}/a.md' })),
      1,
      /Items\[0\]\.ContentUrl .*template placeholder "\{\{origin\}\}"/,
    ],
    ['no title', catalogue(article({ Title: undefined })), 1, /Items\[0\]\.Title .*is missing: the card has no title/],
    [
      'one address for two articles',
      catalogue(article(), article({ Title: 'Rainbows' })),
      1,
      /Items\[1\]\.ContentUrl .*is also the address of/,
    ],
    ['plain http', catalogue(article({ ContentUrl: 'http://content.example.com/a.md' })), 1, /fetches https only/],
  ];
  for (const [name, text, code, expected] of cases) {
    it(`${name}: exit ${code}`, async () => {
      const r = await check(await file(`${name.replace(/\W+/g, '-')}.json`, text));
      assert.equal(r.code, code, r.stdout + r.stderr);
      assert.match(r.stdout, expected);
    });
  }

  it('--json gives the findings with their paths, lines and columns', async () => {
    const r = await check(await file('json.json', catalogue(article({ ReadingTime: '5 min' }))), '--json');
    assert.equal(r.code, 1);
    const out = JSON.parse(r.stdout);
    assert.equal(out.ok, false);
    assert.deepEqual(out.counts, { tabs: 1, groups: 1, articles: 1 });
    assert.deepEqual(
      out.findings.map((f) => [f.severity, f.path, f.line, f.column]),
      [['error', `${ITEM}.ReadingTime`, 13, 15]],
    );
  });

  it('a file that is not UTF-8 is an error: servers are told to send UTF-8', async () => {
    const p = path.join(tmp, 'latin1.json');
    await writeFile(p, Buffer.concat([Buffer.from('{"Tabs": [], "x": "caf'), Buffer.from([0xe9]), Buffer.from('"}')]));
    const r = await check(p);
    assert.equal(r.code, 1);
    assert.match(r.stdout, /its body is not valid utf-8/);
  });

  for (const args of [['ftp://content.example.com/list_grid.json'], ['a.json', 'b.json'], ['--fast']]) {
    it(`refuses to start on ${args.join(' ')}: exit 2 with the usage`, async () => {
      const r = await check(...args);
      assert.equal(r.code, 2);
      assert.match(r.stderr, /usage: npm run check:catalogue/);
    });
  }
});

describe('npm run check:catalogue -- <url> --fetch', () => {
  let server;
  let origin;
  const replies = {
    '/good.md': [200, { 'Content-Type': 'text/markdown; charset=utf-8' }, Buffer.from('Intro\n## One\ntext\n## Two\n')],
    '/missing.md': [404, { 'Content-Type': 'text/plain' }, Buffer.from('no')],
    '/latin1.md': [200, { 'Content-Type': 'text/markdown; charset=utf-8' }, Buffer.from([0x63, 0x61, 0x66, 0xe9])],
    '/nocharset.md': [200, { 'Content-Type': 'text/markdown' }, Buffer.from('## caf\u00e9')],
    '/big.md': [200, { 'Content-Type': 'text/markdown; charset=utf-8' }, Buffer.alloc(600 * 1024, 'a')],
    '/tile.jpg': [200, { 'Content-Type': 'image/jpeg' }, Buffer.from([0xff, 0xd8, 0xff])],
    '/page.jpg': [200, { 'Content-Type': 'text/html' }, Buffer.from('<html>')],
  };
  before(async () => {
    // A content server without CORS headers, as most are.
    server = http.createServer((req, res) => {
      if (req.url === '/list_grid.json') {
        const items = ['/good.md', '/missing.md', '/latin1.md', '/nocharset.md', '/big.md'].map((p, i) =>
          article({ Title: `A${i}`, ContentUrl: origin + p, Image: origin + (i === 0 ? '/page.jpg' : '/tile.jpg') }),
        );
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        return res.end(catalogue(...items));
      }
      const [status, headers, body] = replies[req.url] ?? [404, {}, Buffer.alloc(0)];
      res.writeHead(status, headers);
      res.end(body);
    });
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => new Promise((r) => server.close(r)));

  it('fetches every article and picture once and judges each reply as the reader would', async () => {
    const r = await check(`${origin}/list_grid.json`, '--fetch', '--json');
    assert.equal(r.code, 1, r.stderr);
    const out = JSON.parse(r.stdout);
    const row = (p) => out.fetched.find((f) => f.url === origin + p);
    assert.deepEqual(
      out.fetched.map((f) => [f.kind, f.url.replace(origin, '')]),
      [
        ['catalogue', '/list_grid.json'],
        ...['/good.md', '/missing.md', '/latin1.md', '/nocharset.md', '/big.md'].map((p) => ['article', p]),
        ['picture', '/page.jpg'],
        ['picture', '/tile.jpg'],
      ],
    );
    assert.deepEqual([row('/good.md').status, row('/good.md').headings, row('/good.md').bytes], [200, 2, 25]);
    assert.equal(row('/good.md').contentType, 'text/markdown; charset=utf-8');
    assert.equal(typeof row('/good.md').ms, 'number');
    const said = out.findings.map((f) => [
      f.severity,
      f.path.replace(/^Tabs\[0\]\.GridMenuItems\[0\]\./, ''),
      f.message.replace(origin, ''),
    ]);
    const expected = [
      [
        'error',
        'Items[1].ContentUrl',
        '"/missing.md" answered 404: the reader shows "Failed to load content from the server."',
      ],
      [
        'error',
        'Items[2].ContentUrl',
        '"/latin1.md" is not valid utf-8, the charset it names: the reader shows "Error loading content: FormatException: Invalid UTF-8 byte sequence"',
      ],
      [
        'note',
        'Items[3].ContentUrl',
        'the Content-Type "text/markdown" names no charset the app knows: the app reads it as UTF-8 because its bytes are; send "text/markdown; charset=utf-8"',
      ],
      [
        'warning',
        'Items[4].ContentUrl',
        '"/big.md" is 600 KB: large for a phone, which lays out the whole article at once',
      ],
      ['warning', 'Items[0].Image', '"/page.jpg" is served as "text/html", not as a picture (image/...)'],
      [
        'note',
        '',
        'this and 5 more replies send no Access-Control-Allow-Origin: phones and npm run preview need none, a web build hosted on another site does',
      ],
    ];
    for (const e of expected)
      assert.ok(
        said.some((s) => JSON.stringify(s) === JSON.stringify(e)),
        `missing ${JSON.stringify(e)} in\n${JSON.stringify(said, null, 1)}`,
      );
  });

  it('a catalogue address that gives no reply is a clear failure', async () => {
    const r = await check('http://127.0.0.1:9/apps/corvessa/list_grid.json');
    assert.equal(r.code, 2);
    assert.match(r.stderr, /gave no reply/);
  });
});
