// Consent before ads in the browser build: the simulated consent service chosen with ?consent=,
// its form over the app, the "Privacy Settings" entry, and the start-up calls in their order.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  MENU_LINKS,
  PHONE,
  goBack,
  menuIsOpen,
  openPage,
  screenshot,
  serverForThisFile,
  waitForLine,
  waitUntil,
} from './harness.mjs';

const server = serverForThisFile();

const FORM = 'Consent form (simulation)';
const WAITING = 'Ads wait for consent.';
// The ad lines of the reader; none may show for a request that was never made.
const AD_LINE = /^(Anchored ad|Inline ad|Adaptive banner|Error loading anchored ad)/;

const requests = (page) => page.evaluate(() => window.simulatedAds.requests());
const ops = (page) => page.evaluate(() => window.simulatedAds.calls().map((c) => c.op));
const consent = (page) => page.evaluate(() => window.simulatedAds.consent());

async function openArticle(page, group, title) {
  await page.getByRole('button', { name: group, exact: true }).click();
  await page.getByRole('button', { name: title }).click();
}

async function backHome(page) {
  await goBack(page);
  await goBack(page);
  await page.getByRole('tab').first().waitFor();
}

async function openMenu(page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await waitUntil('the menu to open', () => menuIsOpen(page));
  await page.waitForTimeout(400);
}

test('required: the form covers the app; refused, articles open at once with no ad requested; Privacy Settings gives consent, then ads start', async () => {
  const { page, context, consoleLines } = await openPage(`${server.url}/?consent=required`);
  const form = page.getByRole('dialog', { name: FORM });
  await form.waitFor();
  // The catalogue did not wait for consent: the tabs are there beneath the form.
  await page.getByRole('tab', { name: 'Health' }).waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  await screenshot(page, 'consent-form');
  assert.deepEqual(await consent(page), {
    status: 'REQUIRED',
    canRequestAds: false,
    privacyOptionsRequired: true,
    formShown: true,
  });
  assert.deepEqual(await ops(page), ['requestInfoUpdate', 'loadAndShowConsentFormIfRequired']);
  assert.deepEqual(await requests(page), []);
  // It is drawn over the whole window, and the focus is inside it.
  const cover = await page.getByTestId('simulated-consent-form').boundingBox();
  assert.deepEqual([cover.width, cover.height], [PHONE.width, PHONE.height]);
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Consent');

  await form.getByRole('button', { name: 'Do not consent' }).click();
  await form.waitFor({ state: 'detached' });
  assert.deepEqual(await consent(page), {
    status: 'OBTAINED',
    canRequestAds: false,
    privacyOptionsRequired: true,
    formShown: false,
  });
  await waitForLine(consoleLines, (l) => l === WAITING);

  // No interstitial: the reader opens at once, its text readable, no banner asked for or room kept.
  await page.getByRole('tab', { name: 'Science' }).click();
  await openArticle(page, 'Oceans', 'How Tides Work');
  await page.getByTestId('section-4').waitFor();
  await page.waitForTimeout(800);
  assert.deepEqual(await requests(page), []);
  assert.deepEqual(await ops(page), ['requestInfoUpdate', 'loadAndShowConsentFormIfRequired']);
  assert.equal(await page.locator('[data-testid^="inline-ad-"], [data-testid="anchored-slot"]').count(), 0);
  const scroll = await page.getByTestId('reader-scroll').boundingBox();
  assert.equal(Math.round(scroll.y + scroll.height), PHONE.height);
  await screenshot(page, 'consent-refused-reader');
  assert.deepEqual(
    consoleLines.filter((l) => AD_LINE.test(l)),
    [],
  );
  assert.equal(consoleLines.filter((l) => l === WAITING).length, 1);

  // The menu offers the privacy options, right after the disclaimer.
  await backHome(page);
  await openMenu(page);
  const entries = page
    .getByRole('button', { name: /^(Why So Many Ads\?|Privacy Settings)$/ })
    .or(page.getByRole('link'));
  assert.deepEqual(await entries.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), [
    'Why So Many Ads?',
    'Privacy Settings',
    ...MENU_LINKS,
  ]);
  await screenshot(page, 'consent-menu-entry');

  await page.getByRole('button', { name: 'Privacy Settings' }).click();
  await form.waitFor();
  assert.equal((await consent(page)).formShown, true);
  await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await form.waitFor({ state: 'detached' });
  assert.ok(await menuIsOpen(page), 'the menu stays open');
  assert.deepEqual(await consent(page), {
    status: 'OBTAINED',
    canRequestAds: true,
    privacyOptionsRequired: true,
    formShown: false,
  });
  // The SDK starts only now, before the first ad request.
  assert.deepEqual((await ops(page)).slice(2), ['showPrivacyOptionsForm', 'initialize', 'updateRequestConfiguration']);
  await waitUntil('the interstitial to load', async () =>
    (await requests(page)).find((r) => r.kind === 'interstitial' && r.state === 'loaded'),
  );

  // The next article: the interstitial first, then the reader with its banners.
  await page.goBack();
  await waitUntil('the menu to close', async () => !(await menuIsOpen(page)));
  await page.getByRole('tab', { name: 'Health' }).click();
  await openArticle(page, 'Sleep', 'Sleep Basics: Seven Habits That Help');
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page
    .getByTestId('anchored-slot')
    .getByRole('img', { name: /^Test ad / })
    .waitFor();
  await page.locator('[data-testid^="inline-ad-"]').first().waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'consent-given-reader');
  await context.close();
});

test('the choice persists across reloads; ?consent=reset forgets it', async () => {
  const { page, context } = await openPage(`${server.url}/?consent=required&ads=manual`);
  await page.getByRole('dialog', { name: FORM }).getByRole('button', { name: 'Do not consent' }).click();

  await page.reload();
  await page.getByRole('tab').first().waitFor();
  await waitUntil('the stored refusal', async () => (await ops(page)).length === 2);
  assert.deepEqual(await consent(page), {
    status: 'OBTAINED',
    canRequestAds: false,
    privacyOptionsRequired: true,
    formShown: false,
  });
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.deepEqual(await requests(page), []);

  await page.goto(`${server.url}/?consent=reset&ads=manual`);
  await page.getByRole('tab').first().waitFor();
  await page.goto(`${server.url}/?consent=required&ads=manual`);
  await page.getByRole('dialog', { name: FORM }).waitFor();
  assert.equal((await consent(page)).status, 'REQUIRED');
  await context.close();
});

test('?consent=error after an earlier consent: the stored consent starts the ads', async () => {
  const { page, context } = await openPage(`${server.url}/?consent=required&ads=manual`);
  await page.getByRole('dialog', { name: FORM }).getByRole('button', { name: 'Consent', exact: true }).click();
  await waitUntil('the interstitial request', async () => (await requests(page)).length === 1);

  await page.goto(`${server.url}/?consent=error&ads=manual`);
  await page.getByRole('tab').first().waitFor();
  await waitUntil('the interstitial request', async () =>
    (await requests(page)).some((r) => r.kind === 'interstitial'),
  );
  assert.deepEqual(await ops(page), [
    'requestInfoUpdate',
    'getConsentInfo',
    'initialize',
    'updateRequestConfiguration',
  ]);
  assert.deepEqual(await consent(page), {
    status: 'OBTAINED',
    canRequestAds: true,
    privacyOptionsRequired: true,
    formShown: false,
  });
  await context.close();
});

test('?consent=error with nothing stored: the content comes, ads never start', async () => {
  const { page, context, consoleLines } = await openPage(`${server.url}/?consent=error`);
  await page.getByRole('tab').first().waitFor();
  await waitForLine(consoleLines, (l) => l === WAITING);
  await openArticle(page, 'Sleep', 'Sleep Basics: Seven Habits That Help');
  await page.getByTestId('section-3').waitFor();
  await page.waitForTimeout(800);
  assert.deepEqual(await ops(page), ['requestInfoUpdate', 'getConsentInfo']);
  assert.deepEqual(await requests(page), []);
  assert.deepEqual(await consent(page), {
    status: 'UNKNOWN',
    canRequestAds: false,
    privacyOptionsRequired: false,
    formShown: false,
  });
  // Without privacy options there is no entry for them.
  await backHome(page);
  await openMenu(page);
  assert.equal(await page.getByRole('button', { name: 'Privacy Settings' }).count(), 0);
  await context.close();
});
