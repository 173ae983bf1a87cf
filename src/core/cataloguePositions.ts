// Where the findings stand in the catalogue's text: the line and column of the value each one is
// about, from the parser with locations, and the findings put in document order.
import { findNodeAtLocation, parseTree, type Node as JsonNode } from 'jsonc-parser';
import type { Finding, PathFinding, Segment } from './catalogueFindings';

export function placeFindings(text: string, made: readonly PathFinding[]): Finding[] {
  if (made.length === 0) return [];
  const root = parseTree(text);
  const starts = lineStarts(text);
  const placed = made.map(({ finding, segments }) => {
    const node = root ? nearestNode(root, segments) : undefined;
    if (node === undefined) return { finding, offset: -1 };
    const line = lineOf(starts, node.offset);
    return { finding: { ...finding, line: line + 1, column: node.offset - starts[line] + 1 }, offset: node.offset };
  });
  placed.sort((a, b) => a.offset - b.offset);
  return placed.map((p) => p.finding);
}

/** The node at the path, or that of the nearest object above it (for a key that is missing). */
function nearestNode(root: JsonNode, segments: Segment[]): JsonNode | undefined {
  for (let n = segments.length; n >= 0; n--) {
    const node = findNodeAtLocation(root, segments.slice(0, n));
    if (node) return node.parent?.type === 'property' && n === segments.length ? node.parent : node;
  }
  return undefined;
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
