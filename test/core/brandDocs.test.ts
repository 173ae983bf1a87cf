import fs from 'node:fs';
import path from 'node:path';
import { BRAND_DOCS, brandSection, brandTable } from '../../scripts/catalogue-docs';

test('the "Your brand" table is the one the brand settings give (npx tsx scripts/catalogue-docs.ts --write)', () => {
  const root = path.join(__dirname, '../..');
  const sections = BRAND_DOCS.map((f) => path.join(root, f))
    .filter((f) => fs.existsSync(f))
    .map((f) => brandSection(fs.readFileSync(f, 'utf8')))
    .filter((s) => s !== null);
  expect(sections).toEqual([brandTable()]);
});
