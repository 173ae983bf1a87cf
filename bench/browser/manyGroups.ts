// A catalogue whose first tab has 10,000 groups, each with its picture and one article: what the
// home screen's grid must draw its first screen of without drawing the rest.
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_CONTENT, tempDir } from './session';

export const MANY_GROUPS = 10_000;

const ORIGIN = '{{origin}}/apps/corvessa';
const TILES = ['tile-oceans', 'tile-sleep', 'tile-space', 'tile-baking'];

let dir: string | null = null;

export function manyGroupsContent(): string {
  if (dir) return dir;
  const item = {
    Title: 'Tides',
    Subtitle: 'A short line under the title',
    Image: `${ORIGIN}/images/tides.jpg`,
    ContentUrl: `${ORIGIN}/articles/tides.md`,
    PublishedOn: 'March 3, 2026',
    ReadingTime: 3,
  };
  const groups = Array.from({ length: MANY_GROUPS }, (_, i) => ({
    Name: `Group ${i + 1}`,
    Image: `${ORIGIN}/images/${TILES[i % TILES.length]}.jpg`,
    Items: [item],
  }));
  const doc = {
    Tabs: [
      {
        Name: 'Many',
        Description: 'A tab of ten thousand groups',
        BannerImage: `${ORIGIN}/images/banner-science.jpg`,
        GridMenuItems: groups,
      },
      { Name: 'Other', GridMenuItems: [{ Name: 'One group', Items: [item] }] },
    ],
  };
  dir = tempDir('many-groups');
  fs.cpSync(DEMO_CONTENT, dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'apps', 'corvessa', 'list_grid.json'), JSON.stringify(doc, null, 1));
  return dir;
}
