// The web bundle: its size, what start-up evaluates (the scripts a fresh page has fetched by the
// time the home grid shows), and its attribution to packages from the source maps.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { SEEN, waitMark } from './browser/screens';
import { DEMO_CONTENT, hasChromium, newPage, serve, webBuild } from './browser/session';
import { attribute } from './bundleMap';
import { goal, row } from './util';

const START_UP_LIMIT = 1_200_000;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

export async function run(): Promise<void> {
  if (!(await hasChromium())) return row('web bundle', 'skipped: no chromium on PATH (the bench builds with it)');
  const build = await webBuild();
  const jsDir = path.join(build.dir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(build.dir, 'index.html'), 'utf8');
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  let total = 0;
  for (const f of files.sort((a, b) => Number(html.includes(b)) - Number(html.includes(a)))) {
    const code = fs.readFileSync(path.join(jsDir, f), 'utf8');
    total += code.length;
    const gz = zlib.gzipSync(code).length;
    const mapFile = path.join(jsDir, `${f}.map`);
    const entry = html.includes(f);
    if (!fs.existsSync(mapFile)) {
      row(`${entry ? 'entry' : 'chunk'} ${f}`, `${mb(code.length)} minified, ${mb(gz)} gzip (no source map)`);
      continue;
    }
    const { byPackage, modules } = attribute(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    row(`${entry ? 'entry' : 'chunk'} ${f}`, `${mb(code.length)} minified, ${mb(gz)} gzip, ${modules} modules`);
    for (const [pkg, bytes] of byPackage.slice(0, entry ? 18 : 6)) row(`    ${pkg}`, kb(bytes));
  }
  row('all web JavaScript', `${mb(total)} in ${files.length} file(s)`);

  const server = await serve(DEMO_CONTENT);
  const p = await newPage({ marks: { grid: SEEN.grid } });
  await p.page.goto(`${server.url}/`, { waitUntil: 'commit' });
  const grid = (await waitMark(p.page, 'grid')) ?? Infinity;
  // Only what was asked for before the grid's frame: code fetched after it is for later screens.
  const scripts = await p.page.evaluate(
    (before) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.name.endsWith('.js') && r.startTime < before)
        .map((r) => [r.name.split('/').pop()!, r.decodedBodySize] as const),
    grid,
  );
  await p.close();
  const startUp = scripts.reduce((s, [, n]) => s + n, 0);
  row('  scripts asked for before the home grid showed', scripts.map(([n, s]) => `${n} ${kb(s)}`).join(', '));
  goal('web JavaScript that start-up evaluates', mb(startUp), `<= ${mb(START_UP_LIMIT)}`, startUp <= START_UP_LIMIT);
}
