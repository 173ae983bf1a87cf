// The tables of the catalogue format in docs/settings.md, made from the JSON Schema so that the
// two say the same. Usage: npx tsx scripts/catalogue-docs.ts [--write]  (without --write: prints them)
import fs from 'node:fs';
import path from 'node:path';
import { BRAND_RULES, BRAND_SETTING_NAMES } from '../src/core/brandSettings';
import schema from '../src/core/catalogue.schema.json';
import { DEFAULT_SETTINGS, envName, SETTINGS_FILE } from '../src/core/settingsForm';

interface Field {
  type?: string | string[];
  $ref?: string;
  items?: Field;
  required?: string[];
  properties?: Record<string, Field>;
  description?: string;
  examples?: unknown[];
  'x-when-missing'?: string;
  'x-when-other-type'?: string;
}

const defs = schema.$defs as unknown as Record<string, Field>;
export const SETTINGS_DOC = path.join(__dirname, '..', 'docs', 'settings.md');
const BEGIN =
  '<!-- catalogue tables: made from src/core/catalogue.schema.json by npx tsx scripts/catalogue-docs.ts --write -->';
const END = '<!-- end of catalogue tables -->';

function typeText(f: Field): string {
  if (f.$ref) {
    const name = f.$ref.replace('#/$defs/', '');
    if (name === 'address') return 'address';
    if (name === 'optionalAddress') return 'address or null';
    return `\`${name}\``;
  }
  const types = Array.isArray(f.type) ? f.type : [f.type ?? ''];
  const words: Record<string, string> = { string: 'text', number: 'number', null: 'null', object: 'object' };
  return types.map((t) => (t === 'array' ? `list of ${typeText(f.items ?? {})}` : (words[t] ?? t))).join(' or ');
}

function cell(s: string): string {
  return s.replace(/\|/g, '\\|');
}

function table(title: string, obj: Field): string {
  const rows = Object.entries(obj.properties ?? {}).map(([key, f]) => {
    const required = obj.required?.includes(key) ? 'required' : 'optional';
    const missing = f['x-when-missing'] ?? '';
    const other = f['x-when-other-type'] ?? '';
    const when = missing === other ? missing : `missing: ${missing}; another type: ${other}`;
    const example = f.examples?.length ? `\`${JSON.stringify(f.examples[0])}\`` : '';
    return `| \`${key}\` | ${cell(typeText(f))} | ${required} | ${cell(f.description ?? '')} | ${cell(when)} | ${cell(example)} |`;
  });
  return [
    `**${title}**${obj['x-when-other-type'] ? ` (when it is not an object: ${obj['x-when-other-type']})` : ''}`,
    '',
    '| field | type | required | what it is | what the app shows when it is missing or of another type | example |',
    '|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}

export function catalogueTables(): string {
  return [
    table('The catalogue (a JSON object)', schema as unknown as Field),
    table('`CatalogueTab`', defs.CatalogueTab),
    table('`GridMenuItem`', defs.GridMenuItem),
    table('`ArticleItem`', defs.ArticleItem),
  ].join('\n\n');
}

export function tablesSection(doc: string): string | null {
  const from = doc.indexOf(BEGIN);
  const to = doc.indexOf(END);
  return from < 0 || to < from ? null : doc.slice(from + BEGIN.length, to).trim();
}

// ---- the "Your brand" table, made from the brand settings' rules. It may stand in any of the
// files below; --write fills it in wherever its markers are.

export const BRAND_DOCS = ['README.md', 'docs/settings.md', 'docs/android.md'];
const BRAND_BEGIN =
  '<!-- brand table: made from src/core/brandSettings.ts by npx tsx scripts/catalogue-docs.ts --write -->';
const BRAND_END = '<!-- end of brand table -->';

export function brandTable(): string {
  const rows = BRAND_SETTING_NAMES.map((name) => {
    const rule = BRAND_RULES[name];
    const value = DEFAULT_SETTINGS[name];
    return `| \`${name}\` | \`${envName(name)}\` | ${cell(rule.what)} | ${cell(rule.form)} | \`${cell(String(value))}\` |`;
  });
  return [
    `Each is a key of \`${SETTINGS_FILE}\` or its variable, read at build time like every setting.`,
    '',
    '| setting | variable | what it is | form | default |',
    '|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}

export function brandSection(text: string): string | null {
  const from = text.indexOf(BRAND_BEGIN);
  const to = text.indexOf(BRAND_END);
  return from < 0 || to < from ? null : text.slice(from + BRAND_BEGIN.length, to).trim();
}

function writeBrandTable(): void {
  const root = path.join(__dirname, '..');
  const holders = BRAND_DOCS.filter((f) => {
    const file = path.join(root, f);
    return fs.existsSync(file) && brandSection(fs.readFileSync(file, 'utf8')) !== null;
  });
  if (holders.length !== 1) throw new Error(`one of ${BRAND_DOCS.join(', ')} must hold ${BRAND_BEGIN}`);
  const file = path.join(root, holders[0]);
  const text = fs.readFileSync(file, 'utf8');
  const from = text.indexOf(BRAND_BEGIN) + BRAND_BEGIN.length;
  fs.writeFileSync(file, `${text.slice(0, from)}\n\n${brandTable()}\n\n${text.slice(text.indexOf(BRAND_END))}`);
}

if (require.main === module) {
  if (process.argv.includes('--write')) writeBrandTable();
  else console.log(brandTable() + '\n');
  const tables = catalogueTables();
  if (process.argv.includes('--write')) {
    const doc = fs.readFileSync(SETTINGS_DOC, 'utf8');
    if (tablesSection(doc) === null) throw new Error(`docs/settings.md has no ${BEGIN}`);
    const from = doc.indexOf(BEGIN) + BEGIN.length;
    fs.writeFileSync(SETTINGS_DOC, `${doc.slice(0, from)}\n\n${tables}\n\n${doc.slice(doc.indexOf(END))}`);
  } else {
    console.log(tables);
  }
}
