// axe-core scans of the web build. Every critical or serious finding fails a scan, save the cases
// listed here: colours that the app's description prescribes and that fall short of the contrast
// axe asks for. They are kept as prescribed, and tolerated only where listed and only in exactly
// those colours.
import { AxeBuilder } from '@axe-core/playwright';

const BLOCKING = new Set(['critical', 'serious']);

/** The prescribed colours that fail contrast: where they are drawn, in which colours, and why. */
export const PRESCRIBED_COLOURS = [
  {
    where: '[data-testid="app-bar-title"]',
    foreground: '#ffffff',
    background: '#2196f3',
    why: "an app bar's title, white on the theme's primary blue (0xFF2196F3)",
  },
  {
    where: '[data-testid="published-on"], [data-testid="reading-time"]',
    foreground: '#9e9e9e',
    background: '#ffffff',
    why: "an article card's date and reading time, grey on the white card",
  },
  {
    where: '[data-testid="search-list"] [data-testid="card-subtitle"]',
    foreground: '#9e9e9e',
    background: '#ffffff',
    why: "a search result's subtitle, grey on the white card",
  },
  {
    where: '[data-testid="ad-label"]',
    foreground: '#9e9e9e',
    background: '#ffffff',
    why: 'the "Ad" label of an inline banner card, grey 0xFF9E9E9E on the white card',
  },
  {
    where: '[data-testid^="section-"] [role="link"]',
    foreground: '#2196f3',
    background: '#ffffff',
    why: 'a link in an article, blue on white',
  },
];

/**
 * Scans the page as it is now. `blocking` are the critical and serious findings left after the
 * tolerated ones, one line each; `tolerated` names the listed cases that were met; `all` is axe's
 * own list of violations, of every impact.
 */
export async function scan(page) {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = [];
  const tolerated = new Set();
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact)) continue;
    for (const node of violation.nodes) {
      const listed = violation.id === 'color-contrast' ? await listedCase(page, node, PRESCRIBED_COLOURS) : null;
      if (listed) tolerated.add(listed);
      else
        blocking.push(
          `${violation.impact} ${violation.id} at ${node.target.join(' ')}: ${node.failureSummary.replace(/\s+/g, ' ')}`,
        );
    }
  }
  return { blocking, tolerated, all: results.violations };
}

// A contrast finding is a listed case when its element matches the case's selector and axe
// measured exactly the case's two colours there.
async function listedCase(page, node, cases) {
  const colours = node.any.find((check) => check.id === 'color-contrast')?.data;
  if (!colours || node.target.length !== 1) return null;
  const matching = await page.evaluate(
    ({ target, selectors }) => {
      const el = document.querySelector(target);
      return selectors.map((s) => el !== null && el.matches(s));
    },
    { target: node.target[0], selectors: cases.map((c) => c.where) },
  );
  return (
    cases.find(
      (c, i) =>
        matching[i] &&
        c.foreground === colours.fgColor?.toLowerCase() &&
        c.background === colours.bgColor?.toLowerCase(),
    ) ?? null
  );
}
