#!/usr/bin/env -S npx tsx
// Builds the catalogue from a folder of Markdown articles: one folder a tab, one sub-folder a
// group, one .md an article. Writes list_grid.json, the articles and their pictures into --out as
// the content server serves them, checks what it wrote as check:catalogue does, and exits 1 on
// any error (the folder's or the check's), 2 when it cannot start.
// Usage: npm run build:catalogue -- <folder> [--out <dir>] [--base <url>]
// --base defaults to the host of CORVESSA_CATALOGUE_URL; --out to build/content.
import path from 'node:path';
import { findingLine, summaryLine } from '../src/core/catalogueCheck';
import { CATALOGUE_PATH } from '../src/core/settingsForm';
import { buildCatalogue, BuildRefused, type BuildResult } from './build-catalogue-output';
import { problemLine } from './build-catalogue-source';

const USAGE = 'usage: npm run build:catalogue -- <folder> [--out <dir>] [--base https://your.host/]';
const DEFAULT_OUT = path.join('build', 'content');

function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env) {
  const args = argv.filter((a) => a !== '--');
  const options: Record<string, string> = {};
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const m = /^--(out|base)(?:=(.*))?$/.exec(args[i]);
    if (m) {
      const value = m[2] ?? args[++i];
      if (value === undefined) throw new BuildRefused(`--${m[1]} needs a value`);
      options[m[1]] = value;
    } else if (args[i].startsWith('--')) {
      throw new BuildRefused(`unknown option ${args[i]}`);
    } else rest.push(args[i]);
  }
  if (rest.length !== 1) throw new BuildRefused(rest.length ? 'give one folder' : 'no folder given');
  const fromSettings = env.CORVESSA_CATALOGUE_URL?.endsWith(CATALOGUE_PATH)
    ? env.CORVESSA_CATALOGUE_URL.slice(0, -CATALOGUE_PATH.length + 1)
    : undefined;
  const base = options.base ?? fromSettings;
  if (base === undefined)
    throw new BuildRefused('no --base: give the address the output folder is served at, as https://your.host/');
  return { source: rest[0], out: options.out ?? DEFAULT_OUT, base };
}

/** What the publisher reads: the folder's faults by file and line, the check's by catalogue path and source. */
export function report(result: BuildResult, out: string): string[] {
  const lines = result.problems.map(problemLine);
  if (result.check) {
    for (const f of result.check.findings) {
      const from = result.sourceOf(f.path);
      lines.push(findingLine(f) + (from ? `  (from ${from})` : ''));
    }
    lines.push(summaryLine(result.check));
  }
  const errors = result.problems.filter((p) => p.severity === 'error').length;
  if (errors > 0) lines.push(`${errors} error${errors === 1 ? '' : 's'} in the folder: nothing written`);
  else if (!result.written) lines.push('the check found errors: nothing written');
  else {
    lines.push(`wrote ${out}: ${result.articles} articles, ${result.pictures} pictures`);
    lines.push(`catalogue address: ${result.catalogueUrl}`);
  }
  return lines;
}

function main(): number {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
    const result = buildCatalogue(options);
    console.log(report(result, options.out).join('\n'));
    return result.written ? 0 : 1;
  } catch (e) {
    if (!(e instanceof BuildRefused)) throw e;
    console.error(`build:catalogue: ${e.message}\n${USAGE}`);
    return 2;
  }
}

const runDirectly = process.argv[1] && /build-catalogue(\.ts)?$/.test(process.argv[1]);
if (runDirectly) process.exit(main());
