// The README's screenshots: the main screens of the demo at phone size. They always land in
// e2e/screenshots/docs-*.png; with CORVESSA_UPDATE_DOCS=1 they also replace docs/screenshots/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT, SCREENSHOTS, openPage, screenshot, serverForThisFile } from './harness.mjs';

const DOCS = path.join(ROOT, 'docs', 'screenshots');

const server = serverForThisFile();

async function shoot(page, name) {
  await page.waitForTimeout(700);
  await screenshot(page, `docs-${name}`);
  if (process.env.CORVESSA_UPDATE_DOCS === '1') {
    fs.mkdirSync(DOCS, { recursive: true });
    fs.copyFileSync(path.join(SCREENSHOTS, `docs-${name}.png`), path.join(DOCS, `${name}.png`));
  }
}

test('screenshots of the main screens', async () => {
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
