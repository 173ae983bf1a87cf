// Which package each byte of a Metro web bundle comes from, read from its source map. Metro maps
// no segment of a JSON module (icon glyph maps, say), so a module without mappings counts for
// the package of the first module that requires it.
import { decodeMappings, type SourceMap } from './sourceMap';

/** node_modules/<package> (scoped too), or the app's own folder (src/ui, src/screens, ...). */
export function packageOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  const own = /(?:^|\/)((?:src|app)\/[^/]+)/.exec(source);
  return own ? `(app) ${own[1]}` : source;
}

/** Bytes per source of each generated line: for each line, the sources of its segments. */
function bytesBySourceOfLines(code: string[], map: SourceMap): Map<string, number>[] {
  const lines = decodeMappings(map.mappings);
  return code.map((text, l) => {
    const perSource = new Map<string, number>();
    const segs = lines[l] ?? [];
    for (let i = 0; i < segs.length; i++) {
      const from = segs[i].col;
      const to = i + 1 < segs.length ? segs[i + 1].col : text.length;
      if (segs[i].source < 0 || to <= from) continue;
      const name = map.sources[segs[i].source];
      perSource.set(name, (perSource.get(name) ?? 0) + (to - from));
    }
    return perSource;
  });
}

/** Bytes of the bundle by package, largest first; the modules counted; the bytes no module holds. */
export function attribute(bundle: string, map: SourceMap): { byPackage: [string, number][]; modules: number } {
  const code = bundle.split('\n');
  const perLine = bytesBySourceOfLines(code, map);
  // Metro writes one module per definition: from a line starting "__d(" to the line that
  // closes it with "},<id>,[<deps>]".
  interface Mod {
    id: number;
    deps: number[];
    bytes: number;
    sources: Map<string, number>;
  }
  const mods: Mod[] = [];
  let current: { bytes: number; sources: Map<string, number> } | null = null;
  let outsideBytes = 0;
  for (let l = 0; l < code.length; l++) {
    const line = code[l];
    if (line.startsWith('__d(')) current = { bytes: 0, sources: new Map() };
    if (!current) {
      outsideBytes += line.length + 1;
      continue;
    }
    current.bytes += line.length + 1;
    for (const [s, n] of perLine[l]) current.sources.set(s, (current.sources.get(s) ?? 0) + n);
    const end = current && /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);\s*$/.exec(line);
    if (current && end) {
      mods.push({ id: Number(end[1]), deps: end[2] ? end[2].split(',').map(Number) : [], ...current });
      current = null;
    }
  }
  const pkgOfMod = new Map<number, string>();
  const main = (m: Mod) => [...m.sources].sort((a, b) => b[1] - a[1])[0]?.[0];
  for (const m of mods) {
    const s = main(m);
    if (s) pkgOfMod.set(m.id, packageOf(s));
  }
  // Modules without mappings take the package of a module that requires them.
  for (let pass = 0; pass < 3; pass++) {
    for (const m of mods) {
      const p = pkgOfMod.get(m.id);
      if (!p) continue;
      for (const d of m.deps) if (!pkgOfMod.has(d)) pkgOfMod.set(d, p);
    }
  }
  const totals = new Map<string, number>();
  for (const m of mods) {
    const p = pkgOfMod.get(m.id) ?? '(unknown)';
    totals.set(p, (totals.get(p) ?? 0) + m.bytes);
  }
  totals.set('(runtime and prelude)', outsideBytes);
  return { byPackage: [...totals].sort((a, b) => b[1] - a[1]), modules: mods.length };
}
