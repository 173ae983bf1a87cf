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
