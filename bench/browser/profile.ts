// A CPU profile of what the page does while a scenario runs (`npm run bench -- --profile`), read
// back through the build's source maps: the functions with the most time of their own, and that
// time by package.
import fs from 'node:fs';
import path from 'node:path';
import { packageOf } from '../bundleMap';
import { decodeMappings, originalOf, type Segment, type SourceMap } from '../sourceMap';
import { webBuild, type BenchPage } from './session';

export const PROFILING = process.argv.includes('--profile');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const maps = new Map<string, { map: SourceMap; lines: Segment[][] } | null>();

async function mapOf(url: string) {
  if (maps.has(url)) return maps.get(url)!;
  let found: { map: SourceMap; lines: Segment[][] } | null = null;
  const m = /\/(_expo\/static\/js\/web\/[^?#]+\.js)/.exec(url);
  if (m) {
    const file = path.join((await webBuild()).dir, `${m[1]}.map`);
    if (fs.existsSync(file)) {
      const map = JSON.parse(fs.readFileSync(file, 'utf8')) as SourceMap;
      found = { map, lines: decodeMappings(map.mappings) };
    }
  }
  maps.set(url, found);
  return found;
}

/** Runs `scenario` under the profiler and prints the top functions by self time, and by package. */
export async function profiled(label: string, p: BenchPage, scenario: () => Promise<unknown>, top = 25) {
  await p.cdp.send('Profiler.enable');
  await p.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await p.cdp.send('Profiler.start');
  await scenario();
  const { profile } = (await p.cdp.send('Profiler.stop')) as { profile: Profile };
  await p.cdp.send('Profiler.disable');

  const self = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
  }
  const byFunction = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const named = new Map<number, { name: string; pkg: string }>();
  let total = 0;
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let name = functionName || '(anonymous)';
    let pkg = url ? url.replace(/^https?:\/\/[^/]+/, '') : name;
    const source = url ? await mapOf(url) : null;
    const at = source ? originalOf(source.map, source.lines, lineNumber, columnNumber) : null;
    if (at) {
      pkg = packageOf(at.source);
      name = `${at.name ?? name} (${at.source.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/')}:${at.line})`;
    } else if (!url) pkg = `(${name})`;
    named.set(node.id, { name, pkg });
    const ms = self.get(node.id) ?? 0;
    if (ms === 0) continue;
    total += ms;
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
  }
  // The app's own functions with all they call, each counted once per call path.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const inclusive = new Map<number, number>();
  const sum = (id: number): number => {
    if (inclusive.has(id)) return inclusive.get(id)!;
    const n = byId.get(id)!;
    const t = (self.get(id) ?? 0) + (n.children ?? []).reduce((acc, c) => acc + sum(c), 0);
    inclusive.set(id, t);
    return t;
  };
  const appTotal = new Map<string, number>();
  const walk = (id: number, open: Set<string>) => {
    const { name, pkg } = named.get(id)!;
    const mine = pkg.startsWith('(app)') && !open.has(name);
    if (mine) appTotal.set(name, (appTotal.get(name) ?? 0) + sum(id));
    const next = mine ? new Set([...open, name]) : open;
    for (const c of byId.get(id)!.children ?? []) walk(c, next);
  };
  walk(profile.nodes[0].id, new Set());
  const pct = (ms: number) => `${((100 * ms) / Math.max(1, total)).toFixed(1)} %`;
  console.log(`\nprofile: ${label} (${total.toFixed(0)} ms sampled)`);
  console.log('  top functions by self time:');
  for (const [name, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`    ${ms.toFixed(1).padStart(8)} ms ${pct(ms).padStart(7)}  ${name}`);
  console.log("  the app's functions by total time (with what they call):");
  for (const [name, ms] of [...appTotal].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`    ${ms.toFixed(1).padStart(8)} ms ${pct(ms).padStart(7)}  ${name}`);
  console.log('  self time by package:');
  for (const [pkg, ms] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`    ${ms.toFixed(1).padStart(8)} ms ${pct(ms).padStart(7)}  ${pkg}`);
}
