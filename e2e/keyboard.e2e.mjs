// A whole visit by keyboard alone: home, a tab, a group, an article (through its interstitial),
// scrolling, a link, back, the search, the menu, the disclaimer and back. Nothing is clicked; each
// step checks where the focus is and that it shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MENU_LINKS, menuIsOpen, openPage, screenshot, serverForThisFile, waitUntil } from './harness.mjs';

const server = serverForThisFile();

/** The element that has the focus: its role, its name and its first line of text. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { role: null, name: null, text: '', testID: null };
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: el.getAttribute('aria-label'),
      text: (el.innerText ?? '').split('\n')[0].trim(),
      testID: el.getAttribute('data-testid'),
      inMenu: el.closest('[data-testid="my-drawer"]') !== null,
      href: el.getAttribute('href'),
    };
  });

/** The focus ring of the focused element as drawn: its outline style and width. */
const ring = (page) =>
  page.evaluate(() => {
    const s = getComputedStyle(document.activeElement);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });

async function assertRing(page, what) {
  const r = await ring(page);
  assert.ok(r.style !== 'none' && r.width >= 1, `${what} shows no focus ring: ${JSON.stringify(r)}`);
}

/** Presses `key` until the focus is where `wanted` says (at most `max` presses); gives the count. */
async function pressUntil(page, key, wanted, max = 20) {
  for (let n = 1; n <= max; n++) {
    await page.keyboard.press(key);
    if (wanted(await focused(page))) return n;
  }
  throw new Error(`${key} pressed ${max} times, the focus is on ${JSON.stringify(await focused(page))}`);
}

const scrollTop = (page) => page.getByTestId('reader-scroll').evaluate((el) => el.scrollTop);
const announced = (page) => page.getByTestId('announcement').textContent();

test('a whole visit by keyboard alone', async () => {
  server.setContent(true);
  const { page, context } = await openPage(`${server.url}/`);
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  await page.getByRole('tab').first().waitFor();
  await waitUntil('the catalogue announced', async () => (await announced(page)) === 'Content loaded: 6 tabs');
  await page.waitForFunction(() =>
    window.simulatedAds.requests().some((r) => r.kind === 'interstitial' && r.state === 'loaded'),
  );

  // Home: the app bar's two buttons, then the tab strip; the arrows move along it, Space selects.
  const selected = (name) => page.getByRole('tab', { name }).getAttribute('aria-selected');
  assert.equal((await focused(page)).role, null);
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, 'Open menu');
  await assertRing(page, 'the menu button');
  await screenshot(page, 'keyboard-menu-button');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  assert.deepEqual([(await focused(page)).role, (await focused(page)).name], ['tab', 'Health']);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  assert.equal((await focused(page)).name, 'Science');
  assert.equal(await selected('Health'), 'true');
  await page.keyboard.press('End');
  assert.equal((await focused(page)).name, 'Home');
  await page.keyboard.press('ArrowRight');
  assert.equal((await focused(page)).name, 'Health');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Space');
  await waitUntil('Space to select the tab', async () => (await selected('Science')) === 'true');
  await assertRing(page, 'a tab');
  await page.waitForTimeout(600);
  await screenshot(page, 'keyboard-tab');

  // A group: from the strip, Tab goes into the page that is shown (not the one beside it) and
  // along its tiles; Enter opens the list, whose title has the focus.
  const tiles = [];
  await pressUntil(page, 'Tab', (f) => (f.role !== 'tab' && tiles.push(f.name), f.name === 'Weather'));
  assert.deepEqual(tiles, ['Space', 'Oceans', 'Weather']);
  await assertRing(page, 'a tile');
  await screenshot(page, 'keyboard-tile');
  await page.keyboard.press('Enter');
  await page.getByTestId('list-page').waitFor();
  await waitUntil('the list title to take the focus', async () => (await focused(page)).role === 'heading');
  assert.equal((await focused(page)).text, 'Weather');

  // The article, through the interstitial: it takes the focus, keeps it, and Escape closes it.
  await pressUntil(page, 'Tab', (f) => f.text === 'Reading the Clouds');
  await assertRing(page, 'an article card');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Test interstitial' }).waitFor();
  assert.equal((await focused(page)).name, 'Close ad');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).name, 'Close ad');
  await assertRing(page, 'Close ad');
  await screenshot(page, 'keyboard-interstitial');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // The reader's scroller has the focus: the usual keys scroll it, and Space does not close it.
  await page.getByTestId('section-1').waitFor();
  await waitUntil('the scroller to take the focus', async () => (await focused(page)).testID === 'reader-scroll');
  await assertRing(page, "the reader's scroller");
  await page.getByTestId('header-image').locator('img').waitFor();
  await screenshot(page, 'keyboard-reader');
  let top = await scrollTop(page);
  // A key pressed while a step of sections lands may be taken by it (as for End and Home below): press again then.
  for (const key of ['PageDown', 'Space', 'ArrowDown']) {
    await waitUntil(`${key} to scroll`, async () => {
      await page.keyboard.press(key);
      return (await scrollTop(page)) > top;
    });
    top = await scrollTop(page);
  }
  // The article may still grow below (sections drawn in steps, late banners): End again then.
  await waitUntil('End to reach the end', async () => {
    await page.keyboard.press('End');
    return page
      .getByTestId('reader-scroll')
      .evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  });
  // As for End: a key pressed while a step of sections lands may be taken by it; press again then.
  await waitUntil('Home to reach the top', async () => {
    await page.keyboard.press('Home');
    return (await scrollTop(page)) === 0;
  });
  assert.equal(await page.getByTestId('reader-scroll').count(), 1);

  // A link in the article: a real link, and Enter opens it in a new tab.
  await pressUntil(page, 'Tab', (f) => f.text.startsWith("World Meteorological Organization's cloud atlas"), 30);
  assert.equal((await focused(page)).href, 'https://cloudatlas.wmo.int/');
  await assertRing(page, 'a link');
  await screenshot(page, 'keyboard-link');
  const popup = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  const outside = await popup;
  assert.equal(outside.url(), 'https://cloudatlas.wmo.int/');
  // Opened without a way back to this page.
  assert.equal(await outside.evaluate(() => window.opener), null);
  await outside.close();

  // Back to the card, back to the tile.
  await pressUntil(page, 'Shift+Tab', (f) => f.name === 'Back', 30);
  await assertRing(page, "the reader's back control");
  await screenshot(page, 'keyboard-reader-back');
  await page.keyboard.press('Enter');
  await page.getByTestId('list-page').waitFor();
  await waitUntil('the card to have the focus again', async () => (await focused(page)).text === 'Reading the Clouds');
  await pressUntil(page, 'Shift+Tab', (f) => f.name === 'Back');
  await page.keyboard.press('Enter');
  await waitUntil('the tile to have the focus again', async () => (await focused(page)).name === 'Weather');

  // Search: the field has the focus and shows it; the results are announced; Clear hands the
  // focus back to the field.
  await pressUntil(page, 'Shift+Tab', (f) => f.name === 'Search');
  await page.keyboard.press('Enter');
  await page.getByTestId('search-page').waitFor();
  await waitUntil('the field to have the focus', async () => (await focused(page)).name === 'Search');
  await assertRing(page, 'the search field');
  await page.keyboard.type('moon');
  await waitUntil('the results announced', async () => (await announced(page)) === '1 result');
  await screenshot(page, 'keyboard-search');
  await pressUntil(page, 'Tab', (f) => f.name === 'Clear');
  await page.keyboard.press('Enter');
  await waitUntil('the field to have the focus again', async () => (await focused(page)).name === 'Search');
  assert.equal(await page.getByRole('searchbox').inputValue(), '');
  await page.keyboard.type('no such article');
  await waitUntil('no results announced', async () => (await announced(page)) === 'No results found');
  await pressUntil(page, 'Shift+Tab', (f) => f.name === 'Back');
  await page.keyboard.press('Enter');
  await waitUntil('the search button to have the focus again', async () => (await focused(page)).name === 'Search');

  // The menu: the focus goes in and stays in, round its eight entries.
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).name, 'Open menu');
  await page.keyboard.press('Enter');
  await waitUntil('the menu to open', () => menuIsOpen(page));
  await waitUntil('the first entry to take the focus', async () => (await focused(page)).name === 'Why So Many Ads?');
  const round = [];
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    assert.ok(f.inMenu, `Tab left the menu for ${JSON.stringify(f)}`);
    round.push(f.name);
  }
  assert.deepEqual(round, [...MENU_LINKS, 'Why So Many Ads?']);
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).name, 'Our Website');
  await page.keyboard.press('Tab');
  await assertRing(page, 'a menu entry');
  await screenshot(page, 'keyboard-menu');

  // The disclaimer: its title has the focus; Escape closes it, back to the menu, still open.
  await page.keyboard.press('Enter');
  await page.getByText('Hi everyone,').waitFor();
  await waitUntil('the title to take the focus', async () => (await focused(page)).text === 'Why So Many Ads?');
  assert.equal((await focused(page)).role, 'heading');
  await assertRing(page, 'a title');
  await screenshot(page, 'keyboard-disclaimer');
  await page.keyboard.press('Escape');
  await page.getByText('Hi everyone,').waitFor({ state: 'detached' });
  await waitUntil('the entry to have the focus again', async () => (await focused(page)).name === 'Why So Many Ads?');
  assert.ok(await menuIsOpen(page), 'the menu is still open');

  // Escape closes the menu; the focus goes back to its button.
  await page.keyboard.press('Escape');
  await waitUntil('the menu to close', async () => !(await menuIsOpen(page)));
  await waitUntil('the menu button to have the focus', async () => (await focused(page)).name === 'Open menu');
  await context.close();
});

test('the zoom view zooms with + and -, and Escape closes it', async () => {
  server.setContent(true);
  const { page, context } = await openPage(`${server.url}/?ads=nofill`);
  await page.getByRole('tab', { name: 'Science' }).click();
  await page.getByRole('button', { name: 'Weather', exact: true }).click();
  await page.getByRole('button', { name: /^Reading the Clouds/ }).click();
  const card = page.getByRole('button', { name: 'Open picture: Soft clouds drifting across a blue sky' });
  await card.waitFor();
  await page.getByTestId('reader-scroll').locator('img').nth(1).waitFor();
  await card.focus();
  await page.keyboard.press('Enter');
  const picture = page.getByTestId('zoom-image');
  await picture.locator('img').waitFor();
  await waitUntil('the title to take the focus', async () => (await focused(page)).text === 'Zoom Image');
  const width = async () => Math.round((await picture.boundingBox()).width);
  const whole = await waitUntil('the picture laid out', async () => (await width()) > 0 && (await width()));
  await page.keyboard.press('+');
  await waitUntil('+ to zoom in', async () => (await width()) === Math.round(whole * 1.5));
  await page.keyboard.press('+');
  await waitUntil('+ again', async () => (await width()) > Math.round(whole * 1.5));
  await page.keyboard.press('-');
  await page.keyboard.press('-');
  await waitUntil('- to zoom back out', async () => (await width()) === whole);
  // Never below the whole picture.
  await page.keyboard.press('-');
  await page.waitForTimeout(400);
  assert.equal(await width(), whole);
  await page.keyboard.press('Escape');
  await page.getByTestId('zoom-surface').waitFor({ state: 'detached' });
  await waitUntil('the picture card to have the focus again', async () =>
    (await focused(page)).name?.startsWith('Open picture'),
  );
  await context.close();
});

test('the consent form keeps the focus until it is answered, then gives it back', async () => {
  const { page, context } = await openPage(`${server.url}/?consent=required&ads=nofill`);
  const form = page.getByRole('dialog', { name: 'Consent form (simulation)' });
  await form.waitFor();
  await waitUntil('the form to take the focus', async () => (await focused(page)).name === 'Consent');
  const names = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    names.push((await focused(page)).name);
  }
  assert.deepEqual(names, ['Do not consent', 'Consent', 'Do not consent', 'Consent']);
  // Escape does not dismiss it, and Enter answers it, not what lies beneath.
  await page.keyboard.press('Escape');
  assert.equal(await form.count(), 1);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await form.waitFor({ state: 'detached' });
  assert.equal((await page.evaluate(() => window.simulatedAds.consent())).status, 'OBTAINED');
  assert.equal(await page.getByTestId('list-page').count(), 0);

  // From the menu's Privacy Settings, the form gives the focus back to that entry.
  await page.getByRole('tab').first().waitFor();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await waitUntil('the menu to open', () => menuIsOpen(page));
  await pressUntil(page, 'Tab', (f) => f.name === 'Privacy Settings');
  await page.keyboard.press('Enter');
  await form.waitFor();
  await waitUntil('the form to take the focus', async () => (await focused(page)).name === 'Consent');
  await page.keyboard.press('Escape');
  assert.ok(await menuIsOpen(page), 'Escape on the form leaves the menu beneath open');
  await page.keyboard.press('Enter');
  await form.waitFor({ state: 'detached' });
  await waitUntil('the entry to have the focus again', async () => (await focused(page)).name === 'Privacy Settings');
  await context.close();
});
