// Source maps as the bench reads them: the mappings decoded into segments per generated line,
// and the original place of a generated position.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

export interface SourceMap {
  sources: string[];
  names?: string[];
  mappings: string;
}

/** One mapping: from this generated column on, source (-1 for none), line, column and name (-1 for none). */
export interface Segment {
  col: number;
  source: number;
  line: number;
  column: number;
  name: number;
}

/** The segments of every generated line, in column order; the fields carry over as the format says. */
export function decodeMappings(mappings: string): Segment[][] {
  const out: Segment[][] = [];
  let source = 0;
  let line = 0;
  let column = 0;
  let name = 0;
  for (const text of mappings.split(';')) {
    const segments: Segment[] = [];
    let col = 0;
    for (const seg of text ? text.split(',') : []) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of seg) {
        const d = DIGIT.get(c)!;
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        line += fields[2];
        column += fields[3];
      }
      if (fields.length > 4) name += fields[4];
      segments.push({
        col,
        source: fields.length > 1 ? source : -1,
        line,
        column,
        name: fields.length > 4 ? name : -1,
      });
    }
    out.push(segments);
  }
  return out;
}

/** The original place of a generated line and column (both from 0), or null where nothing maps. */
export function originalOf(
  map: SourceMap,
  lines: Segment[][],
  line: number,
  col: number,
): { source: string; line: number; name: string | null } | null {
  const segs = lines[line];
  if (!segs || segs.length === 0) return null;
  let lo = 0;
  let hi = segs.length - 1;
  if (segs[0].col > col) return null;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (segs[mid].col <= col) lo = mid;
    else hi = mid - 1;
  }
  const s = segs[lo];
  if (s.source < 0) return null;
  return { source: map.sources[s.source], line: s.line + 1, name: s.name >= 0 ? (map.names?.[s.name] ?? null) : null };
}
