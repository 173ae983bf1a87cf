// What the browser figures look for on the screen, and the steps a reader takes, shared by them.
import type { Page } from 'playwright-core';
import { newPage, SCENARIO_MS, TIMEOUT, within, type BenchPage } from './session';

/** Predicates (function sources) over the page, for marks and for `when`. */
export const SEEN = {
  // The page's own placeholder (before the script), or the app's.
  placeholder: `() => __bench.visible(document.querySelector('[data-testid="page-placeholder"], [data-testid="home-shimmer"]'))`,
  grid: `() => { const t = document.querySelector('[data-testid="home-tabs"]'); return !!t && [...t.querySelectorAll('[role="button"]')].some((e) => __bench.visible(e) && e.textContent.length > 0); }`,
  homeError: `() => __bench.visible(document.querySelector('[data-testid="home-error"]'))`,
  firstSection: `() => { const e = document.querySelector('[data-testid="section-0"]'); return __bench.visible(e) && e.textContent.length > 0; }`,
  listShown: `() => { const l = document.querySelector('[data-testid="article-list"]'); return __bench.visible(l) && !document.querySelector('[data-testid="reader-content"]') && [...l.querySelectorAll('[role="button"]')].some((e) => __bench.visible(e)); }`,
};

/** Every section of an article of n sections mounted, and `cards` banner cards placed, none still asking its size. */
export function fullyMounted(sections: number, cards: number): string {
  return `() => !!document.querySelector('[data-testid="section-${sections - 1}"]') && document.querySelectorAll('[data-testid^="inline-ad-"]').length >= ${cards} && !document.querySelector('[data-testid="ad-shimmer"]')`;
}

export async function waitMark(page: Page, name: string, timeout = SCENARIO_MS): Promise<number | null> {
  return (await firstMark(page, [name], timeout))?.at ?? null;
}

/** The first of the marks to be set, or null when none is within the time. */
export async function firstMark(
  page: Page,
  names: string[],
  timeout = SCENARIO_MS,
): Promise<{ name: string; at: number } | null> {
  try {
    await page.waitForFunction(
      (ns) =>
        ns.some(
          (n) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[n] !== undefined,
        ),
      names,
      {
        polling: 100,
        timeout,
      },
    );
  } catch {
    return null;
  }
  return page.evaluate((ns) => {
    const marks = (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks;
    const hit = ns.filter((n) => marks[n] !== undefined).sort((a, b) => marks[a] - marks[b])[0];
    return { name: hit, at: marks[hit] };
  }, names);
}

/**
 * The times from an input of `type` to the first frame in which each of `seen` holds, for the
 * input that `act` makes; null for one that does not hold within the time.
 */
export async function timeInput(
  page: Page,
  type: 'pointerdown' | 'keydown',
  seen: string[],
  act: () => Promise<unknown>,
  timeout = SCENARIO_MS,
): Promise<(number | null)[]> {
  await page.evaluate((t) => (window as unknown as { __bench: { arm(t: string): void } }).__bench.arm(t), type);
  const done = page.evaluate(
    ([srcs, to]) =>
      Promise.all(
        srcs.map((src) =>
          (window as unknown as { __bench: { when(s: string, t: number): Promise<number | null> } }).__bench.when(
            src,
            to,
          ),
        ),
      ),
    [seen, timeout] as const,
  );
  // The page may go (a crash) while `act` still waits: its failure is then act's to report.
  done.catch(() => undefined);
  await act();
  // A page blocked past the time never answers; it counts as not seen.
  const answer = await within(done, timeout + 10000);
  return answer === TIMEOUT ? seen.map(() => null) : answer;
}

/**
 * The times from now to the first frame in which each of `seen` holds, for what `act` starts;
 * also the longest task meanwhile. Null for one that does not hold within the time.
 */
export async function timeFromNow(
  page: Page,
  seen: string[],
  act: () => Promise<unknown>,
  timeout = SCENARIO_MS,
): Promise<{ at: (number | null)[]; longest: number | null }> {
  type B = { startNow(): number; when(s: string, t: number): Promise<number | null>; longestSince(t: number): number };
  const t0 = await page.evaluate(() => (window as unknown as { __bench: B }).__bench.startNow());
  const done = page.evaluate(
    ([srcs, to]) => Promise.all(srcs.map((src) => (window as unknown as { __bench: B }).__bench.when(src, to))),
    [seen, timeout] as const,
  );
  done.catch(() => undefined);
  await act();
  const at = await within(done, timeout + 10000);
  if (at === TIMEOUT) return { at: seen.map(() => null), longest: null };
  const longest = await within(
    page.evaluate((t) => (window as unknown as { __bench: B }).__bench.longestSince(t), t0),
    10000,
  );
  return { at, longest: longest === TIMEOUT ? null : longest };
}

/** The sample content's long read: 200 KB in 61 sections. */
export const LONG_READ = { path: '/apps/corvessa/articles/long-read.md', title: 'A Field Guide to Small Wonders' };

/** The reader's back control, in its collapsing header. */
export const readerBack = (page: Page) => page.getByTestId('reader-header').getByRole('button', { name: 'Back' });

/** A fresh page at the app with the simulated ads in this mode, once the home grid shows. */
export async function openHome(url: string, ads: 'fill' | 'nofill' | 'manual'): Promise<BenchPage> {
  const p = await newPage({ marks: { grid: SEEN.grid } });
  await p.page.goto(`${url}/?ads=${ads}`, { waitUntil: 'commit' });
  await waitMark(p.page, 'grid');
  return p;
}

/** Taps through the tab and the group to the article list. */
export async function openGroup(page: Page, tab: string | null, group: string): Promise<void> {
  if (tab) await page.getByRole('tab', { name: tab }).click({ timeout: SCENARIO_MS });
  await page.getByRole('button', { name: group, exact: true }).click({ timeout: SCENARIO_MS });
  await page.getByTestId('article-list').waitFor({ timeout: SCENARIO_MS });
}

/** The simulated ads' inline banner requests still waiting for their answer. */
export function pendingInline(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        simulatedAds: { requests(): { id: string; width: number; height: number; state: string }[] };
      }
    ).simulatedAds
      .requests()
      .filter((r) => r.width === 300 && r.height === 250 && r.state === 'pending')
      .map((r) => r.id),
  );
}

export function setAdsMode(page: Page, mode: 'fill' | 'nofill' | 'manual'): Promise<void> {
  return page.evaluate((m) => {
    (window as unknown as { simulatedAds: { mode: string } }).simulatedAds.mode = m;
  }, mode);
}
