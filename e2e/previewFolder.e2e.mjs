// npm run preview -- <folder>: a folder of Markdown articles built and shown in one step, built
// again when a reload finds it edited, and a broken edit named by file and line in the terminal
// while the app keeps showing the last good build.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { closeBrowser, openPage, ROOT, screenshot, waitUntil } from './harness.mjs';
import { startPreview } from './previewProcess.mjs';

const GROUP = '01-start-here/01-getting-started';
let folder;
let preview;
let previewUrl;

before(async () => {
  // A copy, so that the test can edit it as a publisher edits theirs.
  folder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-folder-e2e-')), 'articles');
  fs.cpSync(path.join(ROOT, 'demo', 'starter'), folder, { recursive: true });
  preview = await startPreview(folder);
  previewUrl = preview.url;
});

after(async () => {
  await closeBrowser();
  preview?.child.kill('SIGTERM');
  fs.rmSync(path.dirname(folder), { recursive: true, force: true });
});

test('the folder is built and shown: its tabs, its cards and a picture of an article', async () => {
  assert.match(preview.output, /^built .*articles: 3 articles$/m);
  assert.match(preview.output, new RegExp(`^│ folder: ${folder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} +│$`, 'm'));
  const { page, consoleLines } = await openPage(`${previewUrl}?ads=nofill`);
  await page.getByRole('tab', { name: 'Start here' }).first().waitFor();
  await page.getByText('Replace these articles with your own').waitFor();
  await page.waitForFunction(() => [...document.images].some((img) => img.complete && img.naturalWidth > 0));
  await page.waitForTimeout(500);
  await screenshot(page, 'preview-folder-home');
  await waitUntil('the catalogue check', () => preview.output.includes('catalogue OK: 2 tabs, 2 groups, 3 articles'));

  await page.getByRole('tab', { name: 'More' }).first().click();
  await page.getByRole('button', { name: 'Pictures', exact: true }).click();
  await page.getByText('January 6, 2026').waitFor();
  await page.getByRole('button', { name: 'Pictures in articles' }).click();
  // The article's picture was written as a path beside it; the build gave it its address.
  await page.waitForFunction(() =>
    [...document.images].some(
      (img) => img.src.includes('/apps/corvessa/images/more/pictures/pictures.jpg') && img.naturalWidth > 0,
    ),
  );
  await screenshot(page, 'preview-folder-article');
  assert.deepEqual(
    consoleLines.filter((l) => /Failed to fetch|Error fetching data/.test(l)),
    [],
  );
});

test('a reload shows an added article; a broken front matter is named, and the last good build stays', async () => {
  const { page } = await openPage(`${previewUrl}?ads=nofill`);
  await page.getByRole('tab', { name: 'Start here' }).first().waitFor();

  fs.writeFileSync(path.join(folder, GROUP, '03-fresh.md'), '# A fresh article\n\nWritten just now.\n');
  await page.reload();
  await page.getByRole('button', { name: 'Getting started', exact: true }).click();
  await page.getByRole('button', { name: 'A fresh article' }).waitFor();
  assert.match(preview.output, /changed: built again/);

  const before = preview.output.length;
  fs.writeFileSync(path.join(folder, GROUP, '01-welcome.md'), '---\ntitle: Welcome\nsubtitle: [unclosed\n---\nText\n');
  await page.goto(`${previewUrl}?ads=nofill`);
  await page.getByRole('button', { name: 'Getting started', exact: true }).click();
  await page.getByRole('button', { name: 'A fresh article' }).waitFor();
  await page.getByRole('button', { name: 'Welcome to your app' }).waitFor();
  const said = await waitUntil('the broken file, by line', () =>
    /error +01-start-here\/01-getting-started\/01-welcome\.md:3:\d+: front matter is not valid YAML/.exec(
      preview.output.slice(before),
    ),
  );
  assert.ok(said);
  assert.match(preview.output.slice(before), /has errors: the app shows its last good build/);
});
