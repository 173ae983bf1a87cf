import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openPage, screenshot, serverForThisFile } from './harness.mjs';

const TIDES = '/apps/corvessa/articles/tides.md';

const server = serverForThisFile();

/** Home → tab → group → article, as a person would (no interstitial with ?ads=nofill). */
async function openArticle(page, tab, group, title) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: group, exact: true }).click();
  await page.getByRole('button', { name: title }).click();
}

async function sectionCount(page) {
  return page.locator('[data-testid^="section-"]').count();
}

async function isOnScreen(locator) {
  const box = await locator.boundingBox();
  return box !== null && box.y + box.height > 0 && box.y < 860;
}

test('an article: header, sections, a picture card, the zoom view and back, and the header scrolling away', async () => {
  server.setContent(true);
  const { page, context, consoleLines } = await openPage(`${server.url}/?ads=nofill`);
  await openArticle(page, 'Science', 'Oceans', 'How Tides Work');
  await page.getByTestId('section-4').waitFor();
  // Four "## " headings: an introduction and four sections, each its own block.
  assert.equal(await sectionCount(page), 5);
  assert.ok((await page.getByTestId('section-1').innerText()).startsWith('The pull of the Moon'));
  assert.equal(await page.getByTestId('reader-shimmer').count(), 0);
  const back = page.getByRole('button', { name: 'Back' });
  assert.ok(await isOnScreen(back));
  await page.waitForTimeout(500);
  await screenshot(page, 'reader-article');

  const card = page.getByRole('button', { name: 'Open picture: A simple diagram of the two tidal bulges' });
  await card.scrollIntoViewIfNeeded();
  // Natural size 600×400, reduced to the 376 available (412 less 2 × 18), plus its border.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="image-card"] img');
    return img && img.complete && img.naturalWidth > 0;
  });
  await page.waitForTimeout(200);
  const box = await card.boundingBox();
  assert.equal(Math.round(box.width), 376);
  assert.equal(Math.round(box.height), Math.round(2 + (374 * 400) / 600));
  await screenshot(page, 'reader-picture-card');
  // Scrolled down, the header (and its back control) is gone.
  assert.equal(await isOnScreen(back), false);

  await card.click();
  await page.getByText('Zoom Image').waitFor();
  const picture = page.getByTestId('zoom-image');
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="zoom-image"] img');
    return img && img.complete && img.naturalWidth > 0;
  });
  await page.waitForTimeout(300);
  const fitted = await picture.boundingBox();
  // Contained: as wide as the screen, with the picture's proportions.
  assert.equal(Math.round(fitted.width), 412);
  assert.equal(Math.round(fitted.height), Math.round((412 * 400) / 600));
  await screenshot(page, 'zoom-view');
  const surface = await page.getByTestId('zoom-surface').boundingBox();
  await page.mouse.move(surface.x + surface.width / 2, surface.y + surface.height / 2);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -200);
  await page.waitForTimeout(600);
  const zoomed = await picture.boundingBox();
  assert.ok(zoomed.width > fitted.width * 1.5, `wheel zoom: ${fitted.width} → ${zoomed.width}`);
  // Never beyond twice the covering scale.
  const cover = surface.height / fitted.height;
  assert.ok(zoomed.width <= fitted.width * 2 * cover + 1);
  await screenshot(page, 'zoom-view-zoomed');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('section-4').waitFor();
  await card.waitFor();
  // Scrolling back to the top brings the header back.
  await page.mouse.move(200, 400);
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
  await page.waitForTimeout(400);
  assert.ok(await isOnScreen(page.getByRole('button', { name: 'Back' })));

  // Back to the list, then offline: the article comes from its copy.
  await page.getByRole('button', { name: 'Back' }).click();
  server.setContent(false);
  await page.getByRole('button', { name: 'How Tides Work' }).click();
  await page.getByTestId('section-4').waitFor();
  assert.equal(await page.getByText(/Error loading content/).count(), 0);
  assert.ok((await page.getByTestId('section-1').innerText()).startsWith('The pull of the Moon'));
  server.setContent(true);
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
  );
  await context.close();
});

test('the two messages: a server status other than 200, and a failure with no copy', async () => {
  server.setContent(true);
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  server.override(TIDES, { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not found' });
  await openArticle(page, 'Science', 'Oceans', 'How Tides Work');
  await page.getByText('Failed to load content from the server.').waitFor();
  assert.equal(await sectionCount(page), 1);
  await screenshot(page, 'reader-server-message');
  await page.getByRole('button', { name: 'Back' }).click();

  // Never loaded in this browser, so there is no copy to fall back to.
  server.override(TIDES, 'hangup');
  await page.getByRole('button', { name: 'How Tides Work' }).click();
  await page.getByText(/^Error loading content: /).waitFor();
  assert.equal(await sectionCount(page), 1);
  await screenshot(page, 'reader-error-message');
  server.clearOverrides();
  await context.close();
});

test('a 404 is shown even when a copy exists', async () => {
  server.setContent(true);
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await openArticle(page, 'Science', 'Oceans', 'How Tides Work');
  await page.getByTestId('section-4').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  server.override(TIDES, { status: 404, body: 'Not found' });
  await page.getByRole('button', { name: 'How Tides Work' }).click();
  await page.getByText('Failed to load content from the server.').waitFor();
  server.clearOverrides();
  await context.close();
});

test('the long read: the first section first, then every section stays mounted', async () => {
  server.setContent(true);
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await openArticle(page, 'Science', 'Long Reads', 'A Field Guide to Small Wonders');
  await page.getByTestId('section-0').waitFor();
  await page.getByTestId('section-60').waitFor({ state: 'attached', timeout: 20000 });
  assert.equal(await sectionCount(page), 61);
  // Scrolling to the end and back unmounts nothing.
  await page.getByTestId('section-60').scrollIntoViewIfNeeded();
  await page.getByTestId('section-0').scrollIntoViewIfNeeded();
  assert.equal(await sectionCount(page), 61);
  await context.close();
});

test('while loading: the header with its back control over the placeholder', async () => {
  server.setContent(true);
  // Its own browser context: the hanging request would hold up later ones for the same address.
  server.override(TIDES, 'hang');
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await openArticle(page, 'Science', 'Oceans', 'How Tides Work');
  await page.getByTestId('reader-shimmer').waitFor();
  assert.ok(await isOnScreen(page.getByRole('button', { name: 'Back' })));
  assert.equal(await sectionCount(page), 0);
  await page.waitForTimeout(500);
  await screenshot(page, 'reader-loading');
  await context.close();
  server.clearOverrides();
});

test('GitHub-flavoured parts as a reader sees them', async () => {
  server.setContent(true);
  const body = [
    '# A level-one heading',
    '',
    'Text with **bold**, *italic*, ~~struck~~, `code`, a [link](https://example.com), www.example.com and',
    'a soft break &amp; an entity. A note[^1].',
    '',
    '- [x] a done task',
    '- [ ] an open task',
    '- a plain bullet',
    '',
    '1. first',
    '2. second',
    '',
    '> A quotation.',
    '',
    '```',
    'fenced code',
    '```',
    '',
    '| Name | Value |',
    '|:-----|------:|',
    '| one  | 1     |',
    '',
    'Inline <b>HTML</b> stays text.',
    '',
    '[^1]: The footnote.',
    '',
    '## A level-two heading',
    '',
    '### A level-three heading',
  ].join('\n');
  server.override(TIDES, { status: 200, headers: { 'Content-Type': 'text/markdown; charset=utf-8' }, body });
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await openArticle(page, 'Science', 'Oceans', 'How Tides Work');
  await page.getByTestId('section-1').waitFor();
  for (const text of ['☑ a done task', '☐ an open task', 'The footnote.', '<b>'])
    await page.getByText(text, { exact: false }).first().waitFor();
  // Text cannot be selected.
  assert.equal(await page.getByTestId('section-0').evaluate((e) => getComputedStyle(e).userSelect), 'none');
  await page.getByTestId('section-0').evaluate((e) => e.scrollIntoView());
  await page.waitForTimeout(300);
  await screenshot(page, 'reader-markdown');
  server.clearOverrides();
  await context.close();
});

test('a reader at rest with everything on screen loaded asks for no animation frames', async () => {
  server.setContent(true);
  const { page, context } = await openPage('about:blank');
  await page.addInitScript(() => {
    const raf = window.requestAnimationFrame.bind(window);
    window.__frames = 0;
    window.requestAnimationFrame = (cb) => raf((t) => (window.__frames++, cb(t)));
  });
  await page.goto(`${server.url}/?ads=nofill`);
  // The long read: pictures far down its sections load only when scrolled near, and their
  // placeholders must not animate meanwhile.
  await openArticle(page, 'Science', 'Long Reads', 'A Field Guide to Small Wonders');
  await page.getByTestId('section-60').waitFor({ state: 'attached', timeout: 20000 });
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="header-image"] img');
    return img && img.complete;
  });
  await page.waitForTimeout(1500);
  const before = await page.evaluate(() => window.__frames);
  await page.waitForTimeout(1000);
  assert.equal((await page.evaluate(() => window.__frames)) - before, 0);
  await context.close();
});
