/** Wall times in ms of `runs` calls of fn after one warm-up call, shortest first. */
export function timesMs(fn: () => unknown, runs: number): number[] {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return times.sort((a, b) => a - b);
}

/** Median wall time in ms of `runs` calls of fn, after one warm-up call. */
export function medianMs(fn: () => unknown, runs = 7): number {
  return median(timesMs(fn, runs));
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export function row(label: string, value: string): void {
  console.log(`${label.padEnd(60)} ${value}`);
}

export const ms = (v: number | null | undefined) => (v == null ? 'n/a' : `${v.toFixed(0)} ms`);

/** One line of the table of goals that the bench prints at its end. */
interface Goal {
  what: string;
  figure: string;
  goal: string;
  /** null where the figure could not be measured (timed out, skipped). */
  met: boolean | null;
}

const goals: Goal[] = [];

/** A figure beside its goal; it is also printed at once with the bench's own rows. */
export function goal(what: string, figure: string, target: string, met: boolean | null): void {
  goals.push({ what, figure, goal: target, met });
  row(what, `${figure}   (goal: ${target}${met === null ? '' : met ? ', met' : ', NOT met'})`);
}

export function printGoals(): void {
  printFigures();
  if (goals.length === 0) return;
  const w = [
    Math.max(4, ...goals.map((g) => g.what.length)),
    Math.max(6, ...goals.map((g) => g.figure.length)),
    Math.max(4, ...goals.map((g) => g.goal.length)),
  ];
  console.log('\n== goals');
  console.log(`${'what'.padEnd(w[0])} | ${'figure'.padEnd(w[1])} | ${'goal'.padEnd(w[2])} | met`);
  console.log(`${'-'.repeat(w[0])}-|-${'-'.repeat(w[1])}-|-${'-'.repeat(w[2])}-|----`);
  for (const g of goals) {
    const met = g.met === null ? '?' : g.met ? 'yes' : 'NO';
    console.log(`${g.what.padEnd(w[0])} | ${g.figure.padEnd(w[1])} | ${g.goal.padEnd(w[2])} | ${met}`);
  }
}

/** How many times each browser figure is measured (BENCH_RUNS, at least five by default). */
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** Several runs of one figure: their median and range, null where a run never finished. */
export interface Spread {
  median: number | null;
  min: number | null;
  max: number | null;
  runs: number;
  /** Runs that did not finish within the time (left out of the median). */
  missed: number;
}

export function spread(xs: readonly (number | null)[]): Spread {
  const done = xs.filter((x): x is number => x !== null);
  if (done.length === 0) return { median: null, min: null, max: null, runs: xs.length, missed: xs.length };
  return {
    median: median(done),
    min: Math.min(...done),
    max: Math.max(...done),
    runs: xs.length,
    missed: xs.length - done.length,
  };
}

/** "412 ms (380-455, 5 runs)", with the runs that never finished. */
export function showSpread(s: Spread | null, unit = 'ms', digits = 0): string {
  if (!s || s.median === null) return s ? `n/a (${s.missed} of ${s.runs} runs never finished)` : 'n/a';
  const f = (v: number) => v.toFixed(digits);
  const missed = s.missed > 0 ? `, ${s.missed} never finished` : '';
  return `${f(s.median)} ${unit} (${f(s.min!)}-${f(s.max!)}, ${s.runs} runs${missed})`;
}

/** One row of the issue's table: the app's figure, its bare baseline in the same run, their ratio. */
interface Figure {
  what: string;
  app: string;
  bare: string;
  ratio: string;
  goal: string;
  met: boolean | null;
}

const figures: Figure[] = [];

/**
 * A figure of the reader's table, with its bare baseline (null where it has none); `met` says
 * whether the goal holds. Printed at once, and again in the table at the end.
 */
export function figure(
  what: string,
  app: Spread | null,
  bare: Spread | null,
  target: string,
  met: boolean | null,
  unit = 'ms',
): void {
  const ratio = app?.median != null && bare?.median ? (app.median / bare.median).toFixed(2) : '';
  const f: Figure = {
    what,
    app: showSpread(app, unit),
    bare: bare ? showSpread(bare, unit) : '',
    ratio,
    goal: target,
    met,
  };
  figures.push(f);
  row(what, `${f.app}${bare ? `   bare ${f.bare}, ratio ${ratio || 'n/a'}` : ''}   (goal: ${target})`);
}

function printFigures(): void {
  if (figures.length === 0) return;
  console.log("\n== the reader's table");
  console.log('| figure | app | bare | ratio | goal | met |');
  console.log('|---|---|---|---|---|---|');
  for (const f of figures) {
    const met = f.met === null ? '?' : f.met ? 'yes' : 'NO';
    console.log(`| ${f.what} | ${f.app} | ${f.bare} | ${f.ratio} | ${f.goal} | ${met} |`);
  }
}
