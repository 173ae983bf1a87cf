import assert from 'node:assert/strict';
import { test } from 'node:test';
import { goBack, openPage, screenshot, serverForThisFile, waitForLine } from './harness.mjs';

const server = serverForThisFile();

async function openTides(page) {
  await page.getByRole('tab', { name: 'Science' }).click();
  await page.getByRole('button', { name: 'Oceans', exact: true }).click();
  await page.getByRole('button', { name: 'How Tides Work' }).click();
  await page.getByTestId('section-4').waitFor();
}

const requests = (page) => page.evaluate(() => window.simulatedAds.requests());

/** The size of a card's banner box, and how far the banner's view lies from it (0, 0: right over it). */
const overCard = (page, id) =>
  page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="inline-ad-${id}"]`).lastElementChild.getBoundingClientRect();
    const view = document.querySelector(`[data-testid="ad-view-${id}"]`).getBoundingClientRect();
    return {
      box: [Math.round(box.width), Math.round(box.height)],
      offset: [Math.round(view.x - box.x), Math.round(view.y - box.y)],
    };
  }, id);

/** The reader's list in screen order: sections and placed banner cards. */
const contentOrder = (page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="reader-content"] [data-testid^="section-"], [data-testid^="inline-ad-"]',
      ),
    ].map((e) => e.getAttribute('data-testid')),
  );

test('inline cards follow load order, a failure leaves no gap, the anchored banner sits at the bottom, back disposes all', async () => {
  server.setContent(true);
  const { page, context, consoleLines } = await openPage(`${server.url}/?ads=manual`);
  await openTides(page);
  // Four "## " headings: four 300×250 requests at once; after the first frame one anchored banner.
  await page.waitForFunction(() => window.simulatedAds.requests().filter((r) => r.kind === 'banner').length === 5);
  const banners = (await requests(page)).filter((r) => r.kind === 'banner');
  const inline = banners.filter((r) => r.width === 300 && r.height === 250).map((r) => r.id);
  const anchored = banners.find((r) => r.width === 412);
  assert.equal(inline.length, 4);
  assert.ok(anchored, JSON.stringify(banners));
  assert.deepEqual(await contentOrder(page), ['section-0', 'section-1', 'section-2', 'section-3', 'section-4']);

  const [b1, b2, b3, b4] = inline;
  await page.evaluate((id) => window.simulatedAds.fill(id), b3);
  await page.getByTestId(`inline-ad-${b3}`).waitFor();
  await page.evaluate((id) => window.simulatedAds.fill(id), b1);
  await page.evaluate((id) => window.simulatedAds.fail(id), b2);
  await page.evaluate((id) => window.simulatedAds.fill(id), b4);
  // Far below the screen, a card stands in place undrawn until it comes near.
  await page.getByTestId(`inline-ad-${b4}`).waitFor({ state: 'attached' });
  assert.deepEqual(await contentOrder(page), [
    'section-0',
    `inline-ad-${b3}`,
    'section-1',
    `inline-ad-${b1}`,
    'section-2',
    `inline-ad-${b4}`,
    'section-3',
    'section-4',
  ]);
  // Each card carries the "Ad" label, and the banner it was given lies over its box.
  for (const id of [b3, b1, b4]) {
    const card = page.getByTestId(`inline-ad-${id}`);
    await card.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await card.getByText('Ad', { exact: true }).waitFor();
    await page.getByRole('img', { name: `Test ad ${id}` }).waitFor();
    assert.deepEqual(await overCard(page, id), { box: [300, 250], offset: [0, 0] });
  }
  await waitForLine(consoleLines, (l) => l.startsWith('Inline ad failed to load: code: 3'));
  assert.equal(consoleLines.filter((l) => l === 'Inline ad loaded successfully.').length, 3);

  assert.equal(await page.getByTestId('anchored-slot').count(), 0);
  await page.evaluate((id) => window.simulatedAds.fill(id), anchored.id);
  const slot = page.getByTestId('anchored-slot');
  await slot.getByRole('img', { name: `Test ad ${anchored.id}` }).waitFor();
  const box = await slot.boundingBox();
  assert.deepEqual([box.x, Math.round(box.y + box.height), box.width, box.height], [0, 860, 412, anchored.height]);
  await waitForLine(consoleLines, (l) => l === `Anchored ad loaded successfully with size: 412x${anchored.height}`);

  await page.getByTestId(`inline-ad-${b3}`).evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await screenshot(page, 'reader-banners');

  await goBack(page);
  await page.getByRole('button', { name: 'How Tides Work' }).waitFor();
  const after = (await requests(page)).filter((r) => r.kind === 'banner');
  assert.deepEqual(
    after.map((r) => [r.id, r.state]),
    banners.map((r) => [r.id, 'disposed']),
  );
  await context.close();
});

test('with no fill: the article alone, nothing held for banners, and the bottom room left empty', async () => {
  server.setContent(true);
  const { page, context, consoleLines } = await openPage(`${server.url}/?ads=nofill`);
  await openTides(page);
  await waitForLine(consoleLines, (l) => l.startsWith('Anchored ad failed to load: '));
  await page.waitForFunction(() => window.simulatedAds.requests().filter((r) => r.state === 'disposed').length === 5);
  assert.deepEqual(await contentOrder(page), ['section-0', 'section-1', 'section-2', 'section-3', 'section-4']);
  assert.equal(await page.getByTestId('anchored-slot').count(), 0);
  // The scroll area ends 50 above the bottom of the screen.
  const scroll = await page.getByTestId('reader-scroll').boundingBox();
  assert.equal(Math.round(scroll.y + scroll.height), 860 - 50);
  await page.waitForTimeout(300);
  await screenshot(page, 'reader-banners-nofill');
  await context.close();
});

test('the long read with every banner loaded at once: while sections mount, each card stands before its own heading', async () => {
  server.setContent(true);
  const { page, context } = await openPage(`${server.url}/?ads=manual`);
  await page.getByRole('tab', { name: 'Science' }).click();
  await page.getByRole('button', { name: 'Long Reads', exact: true }).click();
  await page.getByRole('button', { name: 'A Field Guide to Small Wonders' }).click();
  await page.waitForFunction(
    () => window.simulatedAds.requests().filter((r) => r.width === 300 && r.state === 'pending').length === 60,
  );
  await page.evaluate(() =>
    window.simulatedAds
      .requests()
      .filter((r) => r.width === 300)
      .forEach((r) => window.simulatedAds.fill(r.id)),
  );
  // Watched at every frame until all 61 sections are there.
  const orders = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = [];
        const tick = () => {
          const order = [
            ...document.querySelectorAll(
              '[data-testid="reader-content"] [data-testid^="section-"], [data-testid^="inline-ad-"]',
            ),
          ].map((e) => (e.getAttribute('data-testid').startsWith('section') ? 's' : 'c'));
          seen.push(order.join(''));
          if (order.filter((x) => x === 's').length === 61 || seen.length > 2000) resolve(seen);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  assert.ok(orders.length > 1, 'mounted over several frames');
  for (const o of orders)
    assert.ok(!o.includes('cc') && !o.endsWith('c'), `cards side by side or past the sections: ${o}`);
  // Once all are there: the introduction, then a card before each of the 60 headings.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="inline-ad-"]').length === 60);
  assert.deepEqual(
    await page.evaluate(() =>
      [
        ...document.querySelectorAll(
          '[data-testid="reader-content"] [data-testid^="section-"], [data-testid^="inline-ad-"]',
        ),
      ]
        .map((e) => (e.getAttribute('data-testid').startsWith('section') ? 's' : 'c'))
        .join(''),
    ),
    's' + 'cs'.repeat(60),
  );
  await context.close();
});
