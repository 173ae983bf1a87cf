import fs from 'node:fs';
import path from 'node:path';
import { catalogueTables, readmeSection } from '../../scripts/catalogue-docs';

test("the README's tables of the catalogue are the ones the schema gives (npx tsx scripts/catalogue-docs.ts --write)", () => {
  const readme = fs.readFileSync(path.join(__dirname, '../../README.md'), 'utf8');
  expect(readmeSection(readme)).toBe(catalogueTables());
});
