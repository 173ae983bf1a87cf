// The simulated test ads in the browser build, scripted through window.simulatedAds.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openPage, screenshot, serverForThisFile } from './harness.mjs';

const server = serverForThisFile();

const requests = (page) => page.evaluate(() => window.simulatedAds.requests());

async function waitForRequest(page, predicate, what) {
  const end = Date.now() + 10000;
  for (;;) {
    const found = (await requests(page)).filter(predicate);
    if (found.length > 0) return found;
    if (Date.now() > end) throw new Error(`no ${what} request; got ${JSON.stringify(await requests(page))}`);
    await page.waitForTimeout(50);
  }
}

async function openFirstArticle(page) {
  await page.getByRole('tab').first().waitFor();
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await page.getByRole('button', { name: 'Sleep Basics: Seven Habits That Help' }).click();
}

test('start-up calls, and the interstitial that the home screen loads ahead of need', async () => {
  const { page, context } = await openPage(`${server.url}/?ads=manual`);
  await page.getByRole('tab').first().waitFor();
  const [interstitial] = await waitForRequest(page, (r) => r.kind === 'interstitial', 'interstitial');
  // Consent is not required here (the default): gathered first, then the SDK starts.
  const calls = await page.evaluate(() => window.simulatedAds.calls());
  assert.deepEqual(
    calls.map((c) => c.op),
    ['requestInfoUpdate', 'loadAndShowConsentFormIfRequired', 'initialize', 'updateRequestConfiguration'],
  );
  assert.match(calls[3].testDeviceIds[0], /^[0-9A-F]{32}$/);
  // The request settings are unset by default: the configuration carries the test devices only.
  assert.deepEqual(Object.keys(calls[3]), ['op', 'testDeviceIds']);
  assert.deepEqual(Object.keys(calls[0]), ['op', 'testDeviceIds']);
  assert.deepEqual(calls[0].testDeviceIds, calls[3].testDeviceIds);
  assert.equal(interstitial.id, 'interstitial-1');
  assert.equal(interstitial.state, 'pending');
  assert.equal(await page.evaluate(() => window.simulatedAds.mode), 'manual');
  await context.close();
});

test('a ready interstitial covers the screen on an article tap; Close ad opens the reader', async () => {
  const { page, context, consoleLines } = await openPage(`${server.url}/?ads=manual`);
  await waitForRequest(page, (r) => r.kind === 'interstitial', 'interstitial');
  await page.evaluate(() => window.simulatedAds.fill('interstitial-1'));
  await openFirstArticle(page);

  const close = page.getByRole('button', { name: 'Close ad' });
  await close.waitFor();
  await page.getByText('Test interstitial').waitFor();
  const cover = await page.getByText('Test interstitial').evaluate((el) => {
    let node = el;
    while (node.parentElement && node.getBoundingClientRect().height < window.innerHeight) node = node.parentElement;
    const r = node.getBoundingClientRect();
    return { width: r.width, height: r.height };
  });
  assert.deepEqual(cover, { width: 412, height: 860 });
  await screenshot(page, 'ads-test-interstitial');

  await close.click();
  assert.equal(await page.getByText('Test interstitial').count(), 0);
  // After a showing the gate loads the next interstitial.
  await waitForRequest(page, (r) => r.kind === 'interstitial' && r.id !== 'interstitial-1', 'second interstitial');
  const first = (await requests(page)).find((r) => r.id === 'interstitial-1');
  assert.equal(first.state, 'disposed');
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
  );
  await context.close();
});

test('a banner stays hidden while pending and draws as a labelled test ad of its size once filled', async () => {
  const { page, context } = await openPage(`${server.url}/?ads=manual`);
  await page.getByRole('tab').first().waitFor();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Why So Many Ads?' }).click();
  const [banner] = await waitForRequest(page, (r) => r.kind === 'banner' && r.state === 'pending', 'banner');
  // The anchored adaptive size at the phone's width.
  assert.deepEqual([banner.width, banner.height], [412, 62]);
  await page.waitForTimeout(400);
  assert.equal(await page.getByRole('img', { name: /^Test ad banner-/ }).count(), 0);

  await page.evaluate((id) => window.simulatedAds.fill(id), banner.id);
  const ad = page.getByRole('img', { name: `Test ad ${banner.id}` });
  await ad.waitFor();
  const box = await ad.boundingBox();
  assert.deepEqual([Math.round(box.width), Math.round(box.height)], [412, 62]);
  assert.equal(Math.round(box.y + box.height), 860);
  await page.getByText(`Test ad · ${banner.id} · ${banner.adUnitId}`).waitFor();
  await screenshot(page, 'ads-test-banner');
  await context.close();
});
