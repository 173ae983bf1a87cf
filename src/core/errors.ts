/** A value that is not in the form it must have: a catalogue, a reply's bytes. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The text form of a failure, as the debug lines print it ("TypeError: Failed to fetch"). */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}
