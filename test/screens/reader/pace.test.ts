import { Pace } from '../../../src/screens/reader/pace';

/** A pace over a clock that only jobs move, with its later tasks and task ends run by hand. */
function paced() {
  let now = 0;
  const later: (() => void)[] = [];
  const ends: (() => void)[] = [];
  const pace = new Pace(
    () => now,
    (run) => later.push(run),
    (run) => ends.push(run),
  );
  const ran: string[] = [];
  const job = (name: string, ms: number) => () => {
    ran.push(name);
    now += ms;
  };
  /** Ends the current task, then runs the next one scheduled; false when none is. */
  const nextTask = () => {
    ends.splice(0).forEach((f) => f());
    const run = later.shift();
    run?.();
    return run !== undefined;
  };
  return { pace, job, ran, nextTask, later };
}

describe('a pace of bursts', () => {
  test.each([
    ['a few cheap jobs run at once', [1, 1, 1], 3],
    ['a burst runs at once until its task has spent a slice', [3, 3, 3, 3, 3], 3],
    ['a slow first job runs at once alone', [20, 1], 1],
  ])('%s', (_, costs, atOnce) => {
    const { pace, job, ran } = paced();
    costs.forEach((ms, i) => pace.run(job(`j${i}`, ms)));
    expect(ran).toHaveLength(atOnce);
  });

  test('what waits runs in later tasks of a slice each, in order, behind whatever came first', () => {
    const { pace, job, ran, nextTask } = paced();
    for (let i = 0; i < 10; i++) pace.run(job(`a${i}`, 3));
    expect(ran).toEqual(['a0', 'a1', 'a2']);
    nextTask();
    expect(ran).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5']);
    // A job of a new task still waits behind those of the burst.
    pace.run(job('b', 0));
    while (nextTask());
    expect(ran).toEqual([...Array.from({ length: 10 }, (_, i) => `a${i}`), 'b']);
  });

  test('once all have run, a new task runs its jobs at once again', () => {
    const { pace, job, ran, nextTask, later } = paced();
    for (let i = 0; i < 4; i++) pace.run(job(`a${i}`, 5));
    while (nextTask());
    expect(later).toHaveLength(0);
    pace.run(job('b', 1));
    expect(ran.at(-1)).toBe('b');
  });
});
