#!/usr/bin/env node
// npm test: every suite runs, in order, whatever the one before it gave, and the run ends with
// which passed and which failed. A failed unit test must not hide a broken browser journey.
// Usage: node scripts/test-all.mjs [suite ...]   (default: every suite below)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SUITES = ['test:unit', 'test:demo', 'test:e2e'];

/** How one suite ended, in a word and a reason. */
export function outcome(result) {
  if (result.error) return { ok: false, why: `could not start: ${result.error.message}` };
  if (result.signal) return { ok: false, why: `stopped by ${result.signal}` };
  if (result.status !== 0) return { ok: false, why: `exit code ${result.status}` };
  return { ok: true, why: '' };
}

/** The closing lines: one per suite, then the verdict. */
export function summary(ran) {
  const width = Math.max(...ran.map((r) => r.suite.length));
  const lines = ['', 'npm test:'];
  for (const r of ran) {
    const word = r.ok ? 'passed' : 'FAILED';
    lines.push(`  ${word}  ${r.suite.padEnd(width)}  ${Math.round(r.ms / 1000)} s${r.why ? `  (${r.why})` : ''}`);
  }
  const failed = ran.filter((r) => !r.ok).map((r) => r.suite);
  lines.push(
    failed.length === 0
      ? `all ${ran.length} suites passed`
      : `${failed.length} of ${ran.length} suites failed: ${failed.join(', ')}`,
  );
  return lines.join('\n');
}

/** The npm command that runs one suite: under npm, the npm that started us; else the one on PATH. */
function npmRun(suite) {
  const npm = process.env.npm_execpath;
  return npm ? [process.execPath, [npm, 'run', suite]] : ['npm', ['run', suite]];
}

/** Runs every suite in turn, each to its end, and says how each ended. */
export function runAll(suites, command = npmRun, log = console.log) {
  const ran = [];
  for (const suite of suites) {
    log(`\n== npm run ${suite}`);
    const [file, args] = command(suite);
    const started = Date.now();
    const result = spawnSync(file, args, { cwd: ROOT, stdio: 'inherit' });
    ran.push({ suite, ms: Date.now() - started, ...outcome(result) });
  }
  return ran;
}

const runDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  const asked = process.argv.slice(2).map((s) => (s.startsWith('test:') ? s : `test:${s}`));
  const unknown = asked.filter((s) => !SUITES.includes(s));
  if (unknown.length > 0) {
    console.error(`unknown suite ${unknown.join(', ')}: the suites are ${SUITES.join(', ')}`);
    process.exit(2);
  }
  const ran = runAll(asked.length > 0 ? asked : SUITES);
  console.log(summary(ran));
  process.exit(ran.every((r) => r.ok) ? 0 : 1);
}
