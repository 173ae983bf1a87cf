// npm run build:catalogue as a publisher runs it: a folder of Markdown in, the content server's
// folder out, or the faults by file and line and nothing written.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * Runs the TypeScript entry script directly, so the packages must be installed but nothing has to
 * be compiled first.
 */
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
/**
 * Ends in "/" because the expected addresses below are made by joining APP straight onto it.
 */
const BASE = 'https://content.example.com/';
/**
 * Written out rather than taken from CATALOGUE_PATH, so a change to the published path fails here.
 */
const APP = 'apps/corvessa';
// A 1x1 PNG: the builder copies pictures, it does not read them.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c63600000000200015e2d3b0a0000000049454e44ae426082',
  'hex',
);
/**
 * Words joined by single spaces: words(3) gives "word0 word1 word2". The count matters, since the
 * reading time is worked out from it.
 */
const words = (n) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');

/**
 * Resolves whatever the exit code, so each test must assert the code itself; it rejects only on
 * the child's "error" event, such as a failed start.
 */
function build(...args) {
  return new Promise((resolve, reject) => {
    // The arguments go as an array without a shell, so paths with spaces need no quoting. The
    // variable is overridden after the spread, which keeps a value set in the caller's shell from
    // reaching the child.
    const child = spawn(TSX, [path.join(ROOT, 'scripts/build-catalogue.ts'), ...args], {
      cwd: ROOT,
      env: { ...process.env, CORVESSA_CATALOGUE_URL: '' },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    // Waits for "close" rather than "exit", since only then have both output streams ended and the
    // collected text is complete.
    child.on('close', (code) => resolve({ code, stdout, stderr, all: stdout + stderr }));
  });
}

/**
 * Set in a hook, so it is still undefined while the describe bodies run. Paths built on it must be
 * made inside hooks or tests.
 */
let tmp;
before(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-build-'));
});
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** A folder from a map of paths to texts or bytes; a value { link } makes a symbolic link. */
function folder(name, files) {
  // All tests share tmp, so each name must be used once: a repeated one would mix its files with
  // the earlier folder's.
  const root = path.join(tmp, name);
  for (const [rel, content] of Object.entries(files)) {
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // A Buffer is an object too, so it has to be ruled out before an object is taken for a link.
    if (typeof content === 'object' && !Buffer.isBuffer(content)) fs.symlinkSync(content.link, file);
    else fs.writeFileSync(file, content);
  }
  return root;
}

const read = (root, rel) => fs.readFileSync(path.join(root, rel), 'utf8');

describe('a folder becomes the catalogue, its articles and pictures', () => {
  let out;
  let result;
  let doc;
  // One build serves the tests of this block; the last of them builds into the same folder again.
  before(async () => {
    const source = folder('good', {
      '02-science/_tab.yml': 'description: Why the sea moves.\nbanner: pics/banner.png\n',
      '02-science/pics/banner.png': PNG,
      '02-science/pics/tile.png': PNG,
      '02-science/01-oceans/_group.yml': 'image: ../pics/tile.png\n',
      '02-science/01-oceans/02-tides.md': [
        '---',
        'title: Tides',
        'subtitle: Two bulges, one Moon',
        'image: diagram.png',
        'date: 2026-03-03',
        '---',
        '',
        words(401),
        '',
        '![The bulges](diagram.png#600x400) and ![kept](https://elsewhere.example/x.png)',
        '',
        '```',
        '![in code](diagram.png)',
        '```',
      ].join('\n'),
      '02-science/01-oceans/diagram.png': PNG,
      '02-science/01-oceans/01-waves.md': `# Waves\n\n${words(199)}\n`,
      '02-science/01-oceans/zeta.md': '---\ntitle: First by its order\norder: 0\ndate: Spring 2026\n---\nA line.\n',
      '01-health/index.md': '---\nname: Health & sleep\n---\n',
      '01-health/sleep/rest.md': '# Rest\n',
      '01-health/01-move/walk.md': '# Walk\n',
    });
    out = path.join(tmp, 'good-out');
    result = await build(source, '--out', out, '--base', BASE);
    doc = JSON.parse(read(out, `${APP}/list_grid.json`));
  });

  it('passes its own check, and says where the catalogue is', () => {
    assert.equal(result.code, 0, result.all);
    // The groups are Move, Sleep and Oceans. 02-science/pics holds only pictures, so it is not
    // counted as a group.
    assert.match(result.stdout, /^catalogue OK: 2 tabs, 3 groups, 5 articles$/m);
    assert.match(result.stdout, new RegExp(`^catalogue address: ${BASE}${APP}/list_grid.json$`, 'm'));
  });

  it('names and orders tabs, groups and articles by field, then number, then name', () => {
    const shape = doc.Tabs.map((t) => [t.Name, t.GridMenuItems.map((g) => [g.Name, g.Items.map((a) => a.Title)])]);
    // "order: 0" puts zeta.md ahead of 01-waves (1) and 02-tides (2). The folder "sleep" has no
    // number and sorts as Infinity, after 01-move. The first tab's name comes from its index.md,
    // not from "01-health".
    assert.deepEqual(shape, [
      [
        'Health & sleep',
        [
          ['Move', ['Walk']],
          ['Sleep', ['Rest']],
        ],
      ],
      ['Science', [['Oceans', ['First by its order', 'Waves', 'Tides']]]],
    ]);
  });

  it('fills every field of an article, with the reading time as a number of minutes', () => {
    const [first, waves, tides] = doc.Tabs[1].GridMenuItems[0].Items;
    // The strict deepEqual also fails on an extra field. Number prefixes go at every level, so
    // 02-science/01-oceans/02-tides.md is published as science/oceans/tides.md.
    assert.deepEqual(tides, {
      Title: 'Tides',
      Subtitle: 'Two bulges, one Moon',
      Image: `${BASE}${APP}/images/science/oceans/diagram.png`,
      ContentUrl: `${BASE}${APP}/articles/science/oceans/tides.md`,
      PublishedOn: 'March 3, 2026',
      ReadingTime: 3,
    });
    assert.equal(waves.ReadingTime, 1);
    // Text that does not have the form 2026-03-03 is passed through as the publisher wrote it.
    assert.equal(first.PublishedOn, 'Spring 2026');
    assert.equal(doc.Tabs[1].Description, 'Why the sea moves.');
    assert.equal(doc.Tabs[1].BannerImage, `${BASE}${APP}/images/science/pics/banner.png`);
    // The path in _group.yml is relative to that file's folder: ../pics/tile.png from
    // 02-science/01-oceans is 02-science/pics/tile.png.
    assert.equal(doc.Tabs[1].GridMenuItems[0].Image, `${BASE}${APP}/images/science/pics/tile.png`);
  });

  it('writes the articles without front matter, their pictures at absolute addresses, code as written', () => {
    const text = read(out, `${APP}/articles/science/oceans/tides.md`);
    assert.ok(!text.includes('title: Tides'));
    // The size hint is cut off to find the file and put back after the address.
    assert.ok(text.includes(`![The bulges](${BASE}${APP}/images/science/oceans/diagram.png#600x400)`));
    assert.ok(text.includes('![kept](https://elsewhere.example/x.png)'));
    assert.ok(text.includes('```\n![in code](diagram.png)\n```'));
    assert.deepEqual(fs.readFileSync(path.join(out, `${APP}/images/science/oceans/diagram.png`)), PNG);
  });

  it('a second build replaces the first whole', async () => {
    // Planted where no build would write it, so it can vanish only if the whole folder is swapped.
    // The marker left by the first build is what lets the second accept a folder that is not
    // empty.
    fs.writeFileSync(path.join(out, `${APP}/stale.md`), 'old');
    const again = await build(path.join(tmp, 'good'), '--out', out, '--base', BASE);
    assert.equal(again.code, 0, again.all);
    assert.ok(!fs.existsSync(path.join(out, `${APP}/stale.md`)));
  });
});

describe('what stops a build: nothing is written, and each fault is named with its file and line', () => {
  // A function because tmp has no value yet when this line runs.
  const outside = () => path.join(tmp, 'outside');
  before(() => {
    // These files exist, so the refusals below come from the path checks and not from a missing
    // file. The folder sits beside each source: from t/g, three steps up lead to tmp.
    folder('outside', { 'secret.png': PNG, 'notes/a.md': '# Not yours\n' });
  });

  const cases = [
    [
      'front matter that is not YAML',
      { 't/g/a.md': '---\ntitle: A\nsubtitle: [unclosed\n---\nText\n' },
      [/^error +t\/g\/a\.md:3:\d+: front matter is not valid YAML/m],
    ],
    [
      'front matter that is never closed, an unknown field and a list for a title',
      {
        't/g/a.md': '---\ntitle: A\n',
        't/g/b.md': '---\ntitel: B\n---\n# B\n',
        't/g/c.md': '---\ntitle:\n  - one\n  - two\n---\n',
      },
      [
        /^error +t\/g\/a\.md:1: the front matter opened here is never closed/m,
        /^warning +t\/g\/b\.md:2: unknown field "titel", left out/m,
        /^error +t\/g\/c\.md:2: "title" must be one line of text/m,
      ],
    ],
    [
      'paths that try to leave the folder',
      () => ({
        't/g/a.md': '# A\n\n![up](../../../outside/secret.png)\n\n![root](/etc/hostname.png)\n',
        't/g/b.md': '---\ntitle: B\nimage: ..%2F..%2F..%2Foutside%2Fsecret.png\n---\n',
        't/g/link.png': { link: path.join(outside(), 'secret.png') },
        't/g/c.md': '# C\n\n![linked](link.png)\n',
        't/linked-group': { link: path.join(outside(), 'notes') },
      }),
      [
        /^error +t\/g\/a\.md:3: "\.\.\/\.\.\/\.\.\/outside\/secret\.png" leads outside the folder/m,
        /^error +t\/g\/a\.md:5: "\/etc\/hostname\.png" is an absolute path/m,
        /^error +t\/g\/b\.md:3: "\.\.%2F.*" leads outside the folder/m,
        /^error +t\/g\/link\.png: leads outside the folder \(through a link\)/m,
        /^error +t\/linked-group: leads outside the folder \(through a link\)/m,
      ],
    ],
    [
      'an article without a title, a picture that is missing, and two files published as one',
      {
        't/g/a.md': 'No heading.\n',
        't/g/b.md': '# B\n\n![gone](gone.png)\n',
        't/01-g/c.md': '# C\n',
        't/02-g/c.md': '# C again\n',
      },
      [
        /^error +t\/g\/a\.md: has no title/m,
        /^error +t\/g\/b\.md:3: "gone\.png" names no file/m,
        /^error +t\/02-g\/c\.md: would be published as apps\/corvessa\/articles\/t\/g\/c\.md, as t\/01-g\/c\.md is/m,
      ],
    ],
  ];
  for (const [name, files, expected] of cases) {
    it(name, async () => {
      // The case's name becomes the folder's, with each run of other characters turned into "-",
      // so case names must stay distinct after that.
      const source = folder(name.replace(/\W+/g, '-'), typeof files === 'function' ? files() : files);
      const out = path.join(tmp, `${path.basename(source)}-out`);
      const r = await build(source, '--out', out, '--base', BASE);
      assert.equal(r.code, 1, r.all);
      // Patterns are matched one by one, so neither the order of the faults nor further ones
      // matter.
      for (const line of expected) assert.match(r.stdout, line);
      assert.match(r.stdout, /error(s)? in the folder: nothing written$/m);
      assert.ok(!fs.existsSync(out));
      // The scratch folder is made beside the output folder, hence in tmp, where a leftover would
      // show.
      assert.ok(!fs.readdirSync(tmp).some((n) => n.includes('.partial-')));
    });
  }

  it("the catalogue check's errors stop it too (plain http on another host)", async () => {
    // The folder itself has no faults, so this build gets as far as writing the scratch folder and
    // is stopped by the check on it.
    const source = folder('http-host', { 't/g/a.md': '# A\n' });
    const r = await build(source, '--out', path.join(tmp, 'http-out'), '--base', 'http://content.example.com/');
    assert.equal(r.code, 1, r.all);
    // The source named is that of the longest matching catalogue path: Tabs[0] is t, its group is
    // t/g, and Items[0] is t/g/a.md.
    assert.match(r.stdout, /^error +Tabs\[0\]\.GridMenuItems\[0\]\.Items\[0\]\.ContentUrl .*\(from t\/g\/a\.md\)$/m);
    assert.match(r.stdout, /^the check found errors: nothing written$/m);
    assert.ok(!fs.existsSync(path.join(tmp, 'http-out')));
  });

  it('a folder of files it did not write is never replaced', async () => {
    const source = folder('mine', { 't/g/a.md': '# A\n' });
    const theirs = folder('theirs', { 'keep.txt': 'keep' });
    const r = await build(source, '--out', theirs, '--base', BASE);
    // A refused build exits with 2 and explains itself on stderr, while faults in the folder exit
    // with 1 and go to stdout.
    assert.equal(r.code, 2);
    assert.match(r.stderr, /holds files that build:catalogue did not write/);
    assert.deepEqual(fs.readdirSync(theirs), ['keep.txt']);
  });
});

it('the starter folder for publishers builds without a word', async () => {
  const r = await build(path.join(ROOT, 'demo/starter'), '--out', path.join(tmp, 'starter-out'), '--base', BASE);
  // Compares the whole of stdout, so a single warning fails it, and adding an article or picture
  // to demo/starter means changing the counts here. Pictures are counted by output file, so one
  // used twice counts once.
  assert.equal(r.code, 0, r.all);
  assert.deepEqual(r.stdout.trim().split('\n'), [
    'catalogue OK: 2 tabs, 2 groups, 3 articles',
    `wrote ${path.join(tmp, 'starter-out')}: 3 articles, 6 pictures`,
    `catalogue address: ${BASE}${APP}/list_grid.json`,
  ]);
});
