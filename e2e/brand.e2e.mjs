// A publisher's brand, as npm run preview builds it: a name, a colour and a signature of their own,
// found where the app shows them (the home screen's app bar and the page title, the selected tab,
// links, the side menu's picture and the disclaimer's sign-off).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { closeBrowser, goBack, openPage, screenshot, startServer } from './harness.mjs';
import { startPreview } from './previewProcess.mjs';

const BRAND = {
  CORVESSA_APP_NAME: 'Tidewater Notes',
  CORVESSA_PRIMARY_COLOR: '#00695C',
  CORVESSA_DISCLAIMER_SIGNATURE: 'The Tidewater Crew',
};
const TEAL = 'rgb(0, 105, 92)';

let content;
let preview;

before(async () => {
  content = await startServer();
  preview = await startPreview(`${content.url}/apps/corvessa/list_grid.json`, BRAND);
});

after(async () => {
  await closeBrowser();
  preview?.child.kill('SIGTERM');
  await content?.close();
});

test("the preview shows the publisher's name, colour and signature", async () => {
  const { page } = await openPage(`${preview.url}?ads=nofill`);
  const title = page.getByTestId('app-bar-title');
  await title.getByText('Tidewater Notes').waitFor();
  await page.waitForFunction(() => document.title === 'Tidewater Notes');
  const bar = await title.evaluate((el) => getComputedStyle(el.closest('[role="banner"]')).backgroundColor);
  assert.equal(bar, TEAL);
  // The selected tab's line in the brand's colour.
  await page.getByRole('tab', { name: 'Health' }).waitFor();
  const line = await page.evaluate((teal) => {
    const selected = document.querySelector('[role="tab"][aria-selected="true"]').getBoundingClientRect();
    // The indicator is a 2-high bar under the selected tab.
    return [...document.querySelectorAll('div')].some((d) => {
      const box = d.getBoundingClientRect();
      return getComputedStyle(d).backgroundColor === teal && box.height === 2 && Math.abs(box.left - selected.left) < 1;
    });
  }, TEAL);
  assert.ok(line, 'no indicator in the brand colour');
  await screenshot(page, 'brand-home');

  await page.getByRole('tab', { name: 'Science' }).click();
  await page.getByRole('button', { name: 'Weather', exact: true }).click();
  await page
    .getByRole('button', { name: /Clouds/ })
    .first()
    .click();
  const link = page.locator('[data-testid^="section-"] [role="link"]').first();
  await link.waitFor();
  assert.equal(await link.evaluate((el) => getComputedStyle(el).color), TEAL);
  await goBack(page);
  await goBack(page);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('img', { name: 'Tidewater Notes' }).first().waitFor();
  await page.getByRole('button', { name: 'Why So Many Ads?' }).click();
  await page.getByText('The Tidewater Crew').waitFor();
  assert.equal(await page.getByText('Quenlow').count(), 0);
  await screenshot(page, 'brand-disclaimer');
});
