import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { appDir, contentDir } from './serverFixture.mjs';

const catalogue = JSON.parse(await readFile(path.join(appDir, 'list_grid.json'), 'utf8'));

describe('sample content', () => {
  const articles = catalogue.Tabs.flatMap((tab) => tab.GridMenuItems.flatMap((group) => group.Items));
  const onDisk = (address) => path.join(contentDir, address.replace(/^\{\{origin\}\}\//, '').replace(/#.*$/, ''));
  const missing = (addresses) => addresses.filter((a) => !a.startsWith('{{origin}}/') || !existsSync(onDisk(a)));

  it('every address in the catalogue names a file that exists', () => {
    const addresses = catalogue.Tabs.flatMap((tab) => [
      tab.BannerImage,
      ...tab.GridMenuItems.flatMap((group) => [group.Image, ...group.Items.flatMap((a) => [a.Image, a.ContentUrl])]),
    ]).filter((a) => a !== undefined);
    assert.deepEqual(missing(addresses), []);
  });

  it('every article entry has the fields the app reads', () => {
    const text = ['Title', 'Subtitle', 'Image', 'ContentUrl', 'PublishedOn'];
    const bad = articles.filter(
      (a) =>
        text.some((key) => typeof a[key] !== 'string' || a[key] === '') ||
        !(typeof a.ReadingTime === 'number' || /^\d+$/.test(a.ReadingTime)),
    );
    assert.deepEqual(bad, []);
  });

  it('every picture an article names exists', async () => {
    const dir = path.join(appDir, 'articles');
    const pictures = [];
    for (const name of await readdir(dir)) {
      const text = await readFile(path.join(dir, name), 'utf8');
      for (const match of text.matchAll(/!\[[^\]]*\]\(([^)\s]+)\)/g)) pictures.push(match[1]);
    }
    assert.ok(pictures.length > 0);
    assert.deepEqual(missing(pictures), []);
  });

  // Other tests pick these articles for their heading counts.
  const headings = [
    ['walking-every-day.md', 3],
    ['sleep-basics.md', 4],
    ['a-calmer-morning.md', 0],
    ['long-read.md', 60],
  ];
  for (const [name, count] of headings) {
    it(`${name} has ${count} level-two headings`, async () => {
      const text = await readFile(path.join(appDir, 'articles', name), 'utf8');
      assert.equal(text.match(/^## /gm)?.length ?? 0, count);
    });
  }
});
