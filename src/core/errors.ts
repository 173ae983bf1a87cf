/** The text form of a failure, as the debug lines print it ("TypeError: Failed to fetch"). */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}
