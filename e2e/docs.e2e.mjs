// The README and the docs it links keep their word: every relative link leads to a file (and a
// heading), every npm command to a script, every path and CORVESSA_* variable they name exists.
// Then the README's screenshots: the main screens of the demo at phone size. They always land in
// e2e/screenshots/docs-*.png; with CORVESSA_UPDATE_DOCS=1 they also replace docs/screenshots/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ROOT, SCREENSHOTS, openPage, screenshot, serverForThisFile } from './harness.mjs';

const DOCS = path.join(ROOT, 'docs', 'screenshots');

/** README.md and every Markdown file of the repository that it links, and those they link. */
function linkedDocs() {
  const seen = new Map();
  const visit = (file) => {
    if (seen.has(file)) return;
    const text = fs.readFileSync(file, 'utf8');
    seen.set(file, text);
    for (const { target } of links(text)) {
      const resolved = path.resolve(path.dirname(file), target.split('#')[0]);
      if (resolved.endsWith('.md') && fs.existsSync(resolved)) visit(resolved);
    }
  };
  visit(path.join(ROOT, 'README.md'));
  return [...seen].map(([file, text]) => ({ name: path.relative(ROOT, file), file, text }));
}

function links(text) {
  // A link written inside code is an example, not a link.
  const prose = text.replace(/`[^`\n]+`/g, '').replace(/^( {4}|\t).*$/gm, '');
  return [...prose.matchAll(/!?\[[^\]]*\]\(([^)\s]+)\)/g)]
    .map((m) => ({ target: m[1] }))
    .filter(({ target }) => !/^[a-z][a-z0-9+.-]*:/i.test(target));
}

/** The anchors GitHub gives a file's headings. */
function anchors(text) {
  return new Set(
    [...text.matchAll(/^#{1,6} +(.+?) *$/gm)].map((m) =>
      m[1]
        .toLowerCase()
        .replace(/[^\p{L}\p{N} _-]/gu, '')
        .replace(/ /g, '-'),
    ),
  );
}

/** The text a reader copies: inline code and indented or fenced code blocks. */
function codeOf(text) {
  const spans = [...text.matchAll(/`([^`\n]+)`/g)].map((m) => m[1]);
  const blocks = text.split('\n').filter((line) => /^( {4}|\t)/.test(line));
  return [...spans, ...blocks];
}

// Folders the builds and the runs make; they are not in a fresh clone.
const MADE_BY_RUNS = ['e2e/screenshots', 'android/', 'build/', 'dist/'];
const TOP = ['.ci', 'src', 'test', 'e2e', 'demo', 'scripts', 'bench', 'docs', 'images', 'assets'];
const PATH = new RegExp(`(?<![\\w./-])((?:${TOP.map((t) => t.replace('.', '\\.')).join('|')})/[\\w./<>*{}-]*)`, 'g');

describe('the README and the docs it links', () => {
  const docs = linkedDocs();
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));

  test('reach every doc of docs/', () => {
    const linked = new Set(docs.map((d) => d.name));
    const all = fs.readdirSync(path.join(ROOT, 'docs')).filter((f) => f.endsWith('.md'));
    assert.deepEqual(
      all.filter((f) => !linked.has(`docs/${f}`)),
      [],
    );
  });

  test('link to files and headings that exist', () => {
    const broken = [];
    for (const { name, file, text } of docs) {
      for (const { target } of links(text)) {
        const [rel, anchor] = target.split('#');
        const to = rel ? path.resolve(path.dirname(file), rel) : file;
        if (!fs.existsSync(to)) broken.push(`${name}: ${target} (no such file)`);
        else if (anchor && !anchors(fs.readFileSync(to, 'utf8')).has(anchor)) {
          broken.push(`${name}: ${target} (no such heading)`);
        }
      }
    }
    assert.deepEqual(broken, []);
  });

  test('name npm scripts that package.json has', () => {
    const missing = [];
    for (const { name, text } of docs) {
      for (const m of text.matchAll(/\bnpm (?:run ([\w:-]+)|(test|start))\b/g)) {
        const script = m[1] ?? m[2];
        if (!pkg.scripts[script]) missing.push(`${name}: npm ${m[0].slice(4)}`);
      }
    }
    assert.deepEqual(missing, []);
  });

  test('name files and folders of the repository that exist', () => {
    const missing = [];
    for (const { name, text } of docs) {
      for (const code of codeOf(text)) {
        for (const [, p] of code.matchAll(PATH)) {
          if (/[<*{]|\.\.\./.test(p) || MADE_BY_RUNS.some((m) => p.startsWith(m))) continue;
          const clean = p.replace(/[.,:;]+$/, '');
          if (!fs.existsSync(path.join(ROOT, clean))) missing.push(`${name}: ${clean}`);
        }
      }
    }
    assert.deepEqual(missing, []);
  });

  test('name only CORVESSA_* variables that the code reads', () => {
    const code = ['app.config.ts', 'plugins', 'src', 'scripts', 'e2e', 'bench', 'demo', '.ci']
      .flatMap((p) => sources(path.join(ROOT, p)))
      .map((f) => fs.readFileSync(f, 'utf8'))
      .join('\n');
    // The build settings' variables, which a jest test holds to src/core/settingsForm.ts.
    const settings = docs.find((d) => d.name === 'docs/settings.md')?.text ?? '';
    const known = new Set([...settings.matchAll(/^\| `\w+` \| `(CORVESSA_\w+)` \|/gm)].map((m) => m[1]));
    assert.ok(known.has('CORVESSA_CATALOGUE_URL'), 'docs/settings.md lists the build settings');
    const unknown = [];
    for (const { name, text } of docs) {
      for (const [variable] of text.matchAll(/\bCORVESSA_[A-Z0-9_]*[A-Z0-9]\b/g)) {
        if (!known.has(variable) && !code.includes(variable)) unknown.push(`${name}: ${variable}`);
      }
    }
    assert.deepEqual([...new Set(unknown)], []);
  });
});

function sources(p) {
  if (!fs.existsSync(p)) return [];
  if (fs.statSync(p).isFile()) return /\.(m?js|tsx?|json|sh)$|\/run$/.test(p) ? [p] : [];
  return fs
    .readdirSync(p)
    .filter((f) => f !== 'node_modules' && f !== 'content' && f !== 'starter')
    .flatMap((f) => sources(path.join(p, f)));
}

describe('the screenshots of the main screens', () => {
  const server = serverForThisFile();

  async function shoot(page, name) {
    await page.waitForTimeout(700);
    await screenshot(page, `docs-${name}`);
    if (process.env.CORVESSA_UPDATE_DOCS === '1') {
      fs.mkdirSync(DOCS, { recursive: true });
      fs.copyFileSync(path.join(SCREENSHOTS, `docs-${name}.png`), path.join(DOCS, `${name}.png`));
    }
  }

  test('home, list, reader, search and menu', async () => {
    const { page, context } = await openPage(`${server.url}/?ads=fill`);
    await page.getByRole('tab', { name: 'Health' }).waitFor();
    await shoot(page, 'home');

    await page.getByRole('button', { name: 'Sleep', exact: true }).click();
    await page.getByTestId('list-page').waitFor();
    await shoot(page, 'list');

    // The first interstitial is ready by now; closing it opens the article.
    await page.getByRole('button', { name: 'Sleep Basics' }).first().click();
    const close = page.getByRole('button', { name: 'Close ad' });
    await close.waitFor();
    await close.click();
    await page.getByTestId('section-1').waitFor();
    await page.getByText('Test ad', { exact: false }).first().waitFor();
    await shoot(page, 'reader');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('list-page').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill('the');
    await shoot(page, 'search');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Why So Many Ads?').waitFor();
    await shoot(page, 'menu');
    assert.ok(fs.existsSync(path.join(SCREENSHOTS, 'docs-menu.png')));
    await context.close();
  });
});
