// Work that may come in a burst (every banner of a long article answering at once): run as it
// comes while the task it comes in has spent less than a slice, the rest in later tasks of a slice
// each, always in the order it came. One answer alone is handled at once, as before.

/** How long one task may spend on the burst before the rest waits for the next. */
const SLICE_MS = 8;

export class Pace {
  private readonly waiting: (() => void)[] = [];
  private next = 0;
  private sliceStart: number | null = null;
  private scheduled = false;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly later: (run: () => void) => void = (run) => setTimeout(run, 0),
    private readonly endOfTask: (run: () => void) => void = (run) => queueMicrotask(run),
  ) {}

  run(job: () => void): void {
    if (this.next < this.waiting.length || !this.inSlice()) {
      this.waiting.push(job);
      this.schedule();
      return;
    }
    job();
  }

  /** Whether the current task may still spend: its slice starts at its first job. */
  private inSlice(): boolean {
    if (this.sliceStart === null) {
      this.sliceStart = this.now();
      this.endOfTask(() => (this.sliceStart = null));
      return true;
    }
    return this.now() - this.sliceStart < SLICE_MS;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(this.drain);
  }

  private readonly drain = (): void => {
    this.scheduled = false;
    const end = this.now() + SLICE_MS;
    // At least one job a task, so that a slow one cannot stall the rest.
    do this.waiting[this.next++]();
    while (this.next < this.waiting.length && this.now() < end);
    if (this.next < this.waiting.length) this.schedule();
    else {
      this.waiting.length = 0;
      this.next = 0;
    }
  };
}
