// Crafted articles of 100 KB from each pathological Markdown family, served in the long read's
// place, opened in Chromium with the CPU slowed four times: from the tap to the frame that shows
// the first section, and the longest task until every section is mounted. Beside them, for
// reference, real documents with the longest sections of the corpus (bench/corpus.ts): what
// drawing real writing of that size costs. BENCH_CASES=pattern runs only the cases it matches.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { cutSections } from '../src/core/sections';
import { PATHOLOGICAL } from '../test/support/pathological';
import { fullyMounted, LONG_READ, openGroup, openHome, readerBack, SEEN, timeInput } from './browser/screens';
import { DEMO_CONTENT, hasChromium, ROOT, SCENARIO_MS, serve, TIMEOUT, within } from './browser/session';
import { CUTS } from './cuts';
import { median, row } from './util';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// One section, sections at 10,000 marks, sections as large as their share of the budget.
const DRAWN_CUTS = CUTS.filter((c) => c.name !== 'sections of 1 KB');

type Overrides = { override(path: string, reply: object): void; clearOverrides(): void };
type Probe = { __bench: { startNow(): number; longestSince(t: number): number } };

// A long changelog in one section, a long one of many links, one dense with code.
const REAL = ['connect/HISTORY.md', 'eslint-plugin-import/CHANGELOG.md', 'es-abstract/CHANGELOG.md'];

function cases(): [string, string][] {
  // What opening costs whatever the article: a line of text.
  const out: [string, string][] = [['a one-line article, for reference', 'A short article.\n']];
  for (const doc of REAL) {
    const file = path.join(ROOT, 'node_modules', doc);
    if (!fs.existsSync(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    out.push([`real: ${doc} (${Math.round(text.length / 1024)} KB), for reference`, text]);
  }
  // Not the family of 20,000 headings: each of its sections is a block of its own with a banner
  // before it, which the headings bench measures.
  for (const f of PATHOLOGICAL.filter((p) => p.name !== 'level-two headings')) {
    for (const c of DRAWN_CUTS) out.push([`${f.name}, ${c.name}`, c.cut(f.make)]);
  }
  return out;
}

async function openOnce(page: Page, sections: number): Promise<{ first: number | null; longest: number | null }> {
  const t0 = await page.evaluate(() => (window as unknown as Probe).__bench.startNow());
  const [first, all] = await timeInput(page, 'pointerdown', [SEEN.firstSection, fullyMounted(sections, 0)], () =>
    page.getByRole('button', { name: LONG_READ.title }).click({ timeout: SCENARIO_MS }),
  );
  // A task still under way when the last section mounts is reported after it.
  await page.waitForTimeout(100);
  const longest =
    all === null
      ? null
      : await within(
          page.evaluate((t) => (window as unknown as Probe).__bench.longestSince(t), t0),
          10000,
        );
  await readerBack(page).click({ timeout: SCENARIO_MS });
  await page.getByTestId('reader-content').waitFor({ state: 'detached', timeout: SCENARIO_MS });
  return { first, longest: longest === TIMEOUT ? null : longest };
}

export async function run(): Promise<void> {
  if (!(await hasChromium())) {
    console.log('(no Chromium: skipped)');
    return;
  }
  const server = (await serve(DEMO_CONTENT)) as Awaited<ReturnType<typeof serve>> & Overrides;
  // No ads: what is measured is the Markdown, not the banners around it.
  const p = await openHome(server.url, 'nofill');
  try {
    await openGroup(p.page, 'Science', 'Long Reads');
    console.log(
      `crafted articles of 100 KB in the long read's place, CPU x4: tap to first section (median of ${RUNS}), longest task`,
    );
    const only = process.env.BENCH_CASES;
    for (const [label, text] of cases().filter(([l]) => !only || new RegExp(only).test(l))) {
      const sections = cutSections(text).length;
      server.override(LONG_READ.path, {
        status: 200,
        headers: { 'Content-Type': 'text/markdown; charset=utf-8' },
        body: text,
      });
      const firsts: number[] = [];
      let longest = 0;
      let failed = false;
      for (let i = 0; i < RUNS && !failed; i++) {
        await p.setCpu(4);
        const o = await openOnce(p.page, sections);
        await p.setCpu(1);
        if (o.first === null || o.longest === null) failed = true;
        else {
          firsts.push(o.first);
          longest = Math.max(longest, o.longest);
        }
      }
      const figure = failed
        ? 'not shown in time'
        : `${median(firsts).toFixed(0).padStart(5)} ms, longest task ${longest.toFixed(0)} ms`;
      row(`  ${label}`, `${figure} (${sections} sections)`);
      if (failed) break;
    }
  } finally {
    server.clearOverrides();
    await p.close();
  }
}
