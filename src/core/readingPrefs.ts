// What the reader keeps of its reader between starts: the text size picked, and the place in each
// of the articles read last. Kept as text in the preference store, read back whatever it holds:
// a value from another version, or damaged, reads as nothing kept.

/** The reader's text sizes, each a factor on the article's own sizes; the second is the article as given. */
export const TEXT_SIZES = [
  { name: 'Small', scale: 0.875 },
  { name: 'Default', scale: 1 },
  { name: 'Large', scale: 1.25 },
  { name: 'Largest', scale: 1.5 },
] as const;

export const DEFAULT_TEXT_SIZE = 1;

/** Keys of the preference store; an article's copy is kept under its address, which has a scheme. */
export const TEXT_SIZE_KEY = 'reader_text_size';
export const PLACES_KEY = 'reading_places';

/** How many articles keep their place: the oldest read goes first. */
export const KEPT_PLACES = 200;

/** The step kept, or the default for nothing or anything that is not a step. */
export function readTextSize(text: string | null): number {
  const step = text !== null && /^\d+$/.test(text) ? Number(text) : NaN;
  return step < TEXT_SIZES.length ? step : DEFAULT_TEXT_SIZE;
}

/** The step after `step`, back to the smallest after the largest. */
export function nextTextSize(step: number): number {
  return (step + 1) % TEXT_SIZES.length;
}

/**
 * Where a reader was in an article: `y`, how far its text was scrolled past its own top, in
 * logical pixels; where known, also the section then at the top of the screen and how far into it.
 * The section holds the place when the pixels above it differ on the way back (a browser lays out
 * a section it has not drawn at an estimated height).
 */
export interface Place {
  y: number;
  section?: number;
  within?: number;
}

/** Places by article address, the least recently kept first. */
export type Places = ReadonlyMap<string, Place>;

const count = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** An entry as written: [address, y] or [address, y, section, within]; null for any other shape. */
function readEntry(entry: unknown): [string, Place] | null {
  if (!Array.isArray(entry)) return null;
  const [url, y, section, within] = entry as unknown[];
  if (typeof url !== 'string' || url === '' || !count(y) || y === 0) return null;
  if (entry.length === 2) return [url, { y }];
  if (entry.length === 4 && count(section) && Number.isInteger(section) && count(within)) {
    return [url, { y, section, within }];
  }
  return null;
}

/** The places kept, in their order; entries of the wrong shape are left out, and so is all of a damaged value. */
export function readPlaces(text: string | null): Places {
  const out = new Map<string, Place>();
  if (text === null) return out;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return out;
  }
  if (!Array.isArray(value)) return out;
  for (const entry of value as unknown[]) {
    const read = readEntry(entry);
    if (!read) continue;
    out.delete(read[0]);
    out.set(...read);
  }
  return trimmed(out);
}

function trimmed(places: Map<string, Place>): Map<string, Place> {
  for (const url of places.keys()) {
    if (places.size <= KEPT_PLACES) break;
    places.delete(url);
  }
  return places;
}

/**
 * The places with `url` at `place`, now the most recent; an article back at its top keeps no
 * place. The oldest are let go beyond the bound.
 */
export function withPlace(places: Places, url: string, place: Place): Places {
  const out = new Map(places);
  out.delete(url);
  const y = Math.round(place.y);
  if (y > 0) {
    out.set(
      url,
      place.section === undefined ? { y } : { y, section: place.section, within: Math.round(place.within ?? 0) },
    );
  }
  return trimmed(out);
}

/** Places kept earlier and places kept since, the later ones the more recent; within the bound. */
export function joinedPlaces(earlier: Places, since: Places): Places {
  const out = new Map(earlier);
  for (const [url, place] of since) {
    out.delete(url);
    out.set(url, place);
  }
  return trimmed(out);
}

export function writePlaces(places: Places): string {
  return JSON.stringify(
    [...places].map(([url, p]) => (p.section === undefined ? [url, p.y] : [url, p.y, p.section, p.within])),
  );
}

/** Whether two places are the same. */
export function samePlace(a: Place | undefined, b: Place | undefined): boolean {
  return a?.y === b?.y && a?.section === b?.section && a?.within === b?.within;
}
