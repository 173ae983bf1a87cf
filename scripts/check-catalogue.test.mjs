// The check as a publisher's CI runs it on a file: its output and its exit code.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { article, check } from './check-catalogue.support.mjs';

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
    [
      'a trailing comma',
      '{"Tabs": [\n  {"Name": "a"},\n]}',
      1,
      /^error +catalogue \(line 2, column 16\): it is not valid JSON: a comma before the closing bracket/m,
    ],
    ['"tabs" for "Tabs"', '{"tabs": []}', 1, /^error +tabs \(line 1, column 2\): differs from "Tabs" only by case/m],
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
      /Items\[0\]\.Image \(line \d+, column \d+\): "images\/tides.jpg" is not an absolute address/,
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
