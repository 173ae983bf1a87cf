// The offline copies in the browser: a 20 MB catalogue fetched once is shown again with the
// content server unreachable after a reload, and 500 articles saved by an earlier run (in
// localStorage, where earlier versions kept them) are read back offline.
import type { Page } from 'playwright-core';
import { seedSavedArticles, twentyMegabyteContent } from './browser/fixtures';
import { firstMark, readerBack, SEEN } from './browser/screens';
import { hasChromium, newPage, SCENARIO_MS, serve } from './browser/session';
import { goal, ms, row } from './util';

/** Opens a saved article from the search page and tells whether its own text is shown. */
async function readBack(page: Page, i: number): Promise<boolean> {
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('input[aria-label="Search"]').fill(`Saved article ${i}`);
  await page
    .getByTestId('search-list')
    .getByRole('button', { name: `Saved article ${i}` })
    .first()
    .click({ timeout: SCENARIO_MS });
  const seen = await page
    .getByText(`Kept for reading offline, number ${i}.`, { exact: false })
    .first()
    .waitFor({ timeout: 20000 })
    .then(
      () => true,
      () => false,
    );
  await readerBack(page).click();
  await page.getByTestId('search-page').getByRole('button', { name: 'Back' }).click();
  return seen;
}

export async function run(): Promise<void> {
  if (!(await hasChromium())) return row('offline copies in Chromium', 'skipped: no chromium on PATH');
  const server = await serve(twentyMegabyteContent());
  const p = await newPage({ marks: { grid: SEEN.grid, error: SEEN.homeError } });
  try {
    await seedSavedArticles(p.page, server.url);
    const errors: string[] = [];
    p.page.on('console', (m) => {
      if (/quota|storage|could not be (kept|saved)/i.test(m.text())) errors.push(m.text());
    });
    await p.page.goto(`${server.url}/?ads=nofill`, { waitUntil: 'commit' });
    const online = await firstMark(p.page, ['grid', 'error']);
    row('20 MB catalogue, x1, online: home grid visible', online?.name === 'grid' ? ms(online.at) : 'not shown');
    // Its copy is written behind the grid.
    await p.page.waitForTimeout(5000);
    server.setContent(false);
    await p.page.goto(`${server.url}/?ads=nofill`, { waitUntil: 'commit' });
    const offline = await firstMark(p.page, ['grid', 'error']);
    const kept = offline?.name === 'grid';
    goal(
      '20 MB catalogue kept and read back offline (browser)',
      kept ? `shown in ${ms(offline!.at)}` : 'not kept ("Failed to load content.")',
      'kept',
      kept,
    );
    if (errors.length) row('  console', errors.slice(0, 3).join(' | '));
    let read = 0;
    const sample = [0, 1, 250, 498, 499];
    if (kept) for (const i of sample) if (await readBack(p.page, i)) read++;
    goal(
      `500 saved articles read back offline (browser, ${sample.length} sampled)`,
      `${read} of ${sample.length}`,
      'all',
      read === sample.length,
    );
  } finally {
    server.setContent(true);
    await p.close();
  }
}
