// Where the findings stand in the catalogue's text: the line and column of the value each one is
// about, and the findings put in document order. One pass of the scanner over the text with a
// stack of its own, following only the paths the findings name, so that neither the size of the
// text nor its depth of nesting costs more than the pass.
import { createScanner, SyntaxKind } from 'jsonc-parser';
import type { Finding, PathFinding, Segment } from './catalogueFindings';

/** The paths asked for, as a tree, with where each one was found. */
interface Place {
  children: Map<Segment, Place>;
  /** Offset of the value. */
  value?: number;
  /** Offset of its key, when it is a member of an object. */
  key?: number;
}

interface Frame {
  object: boolean;
  place: Place | null;
  index: number;
  key: string;
  keyOffset: number;
  wantKey: boolean;
}

/** A line and column (1-based) and the offset they stand for; offset -1 for none. */
export interface Position {
  line?: number;
  column?: number;
  offset: number;
}

/** The positions of values at these paths (or of the nearest object above a missing one). */
export function locate(text: string, paths: readonly (readonly Segment[])[]): Position[] {
  if (paths.length === 0) return [];
  const root = placesOf(paths);
  scan(text, root);
  const starts = lineStarts(text);
  return paths.map((segments) => {
    const offset = nearest(root, segments);
    if (offset < 0) return { offset };
    const line = lineOf(starts, offset);
    return { line: line + 1, column: offset - starts[line] + 1, offset };
  });
}

/** The findings with their lines, in document order; and, in the same pass, the places of `others`. */
export function placeFindings(
  text: string,
  made: readonly PathFinding[],
  others: readonly (readonly Segment[])[] = [],
): { findings: Finding[]; others: Position[] } {
  const at = locate(text, [...made.map((m) => m.segments), ...others]);
  const placed = made.map(({ finding }, i) => {
    const { line, column, offset } = at[i];
    return { finding: line === undefined ? finding : { ...finding, line, column }, offset };
  });
  // A stable sort: findings at one place keep the order they were made in.
  placed.sort((a, b) => a.offset - b.offset);
  return { findings: placed.map((p) => p.finding), others: at.slice(made.length) };
}

function placesOf(paths: readonly (readonly Segment[])[]): Place {
  const root: Place = { children: new Map() };
  for (const segments of paths) {
    let place = root;
    for (const seg of segments) {
      let next = place.children.get(seg);
      if (!next) place.children.set(seg, (next = { children: new Map() }));
      place = next;
    }
  }
  return root;
}

/** Notes where each asked place stands; the text is valid JSON (JSON.parse took it). */
function scan(text: string, root: Place): void {
  const scanner = createScanner(text, true);
  const stack: Frame[] = [];
  for (let kind = scanner.scan(); kind !== SyntaxKind.EOF; kind = scanner.scan()) {
    const top = stack[stack.length - 1] as Frame | undefined;
    if (kind === SyntaxKind.CommaToken) {
      if (top?.object) top.wantKey = true;
      else if (top) top.index++;
      continue;
    }
    if (kind === SyntaxKind.ColonToken) continue;
    if (kind === SyntaxKind.CloseBraceToken || kind === SyntaxKind.CloseBracketToken) {
      stack.pop();
      continue;
    }
    const offset = scanner.getTokenOffset();
    if (top?.object && top.wantKey) {
      top.key = scanner.getTokenValue();
      top.keyOffset = offset;
      top.wantKey = false;
      continue;
    }
    // A value: its place, if a finding asks for it or for something inside it.
    let place: Place | null;
    if (!top) place = root;
    else {
      place = top.place?.children.get(top.object ? top.key : top.index) ?? null;
    }
    if (place) {
      // A key given twice: JSON.parse keeps the last value, and so does this.
      place.value = offset;
      place.key = top?.object ? top.keyOffset : undefined;
    }
    if (kind === SyntaxKind.OpenBraceToken || kind === SyntaxKind.OpenBracketToken) {
      stack.push({
        object: kind === SyntaxKind.OpenBraceToken,
        place,
        index: 0,
        key: '',
        keyOffset: -1,
        wantKey: true,
      });
    }
  }
}

/** The key of the value at the path, or the value of the nearest object above it. */
function nearest(root: Place, segments: readonly Segment[]): number {
  let found = root.value ?? -1;
  let place = root;
  for (let i = 0; i < segments.length; i++) {
    const next = place.children.get(segments[i]);
    if (next?.value === undefined) return found;
    place = next;
    found = i === segments.length - 1 && next.key !== undefined ? next.key : next.value;
  }
  return found;
}

function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

function lineOf(starts: number[], offset: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
