import fs from 'node:fs';
import { catalogueTables, SETTINGS_DOC, tablesSection } from '../../scripts/catalogue-docs';
import { envName, SETTING_NAMES } from '../../src/core/settingsForm';

const doc = fs.readFileSync(SETTINGS_DOC, 'utf8');

describe('docs/settings.md says what the code does', () => {
  test('its tables of the catalogue are the ones the schema gives (npx tsx scripts/catalogue-docs.ts --write)', () => {
    expect(tablesSection(doc)).toBe(catalogueTables());
  });

  test('its table of build settings names every setting, in order, with its variable', () => {
    const rows = [...doc.matchAll(/^\| `(\w+)` \| `(CORVESSA_\w+)` \|/gm)].map((m) => [m[1], m[2]]);
    expect(rows).toEqual(SETTING_NAMES.map((name) => [name, envName(name)]));
  });
});
