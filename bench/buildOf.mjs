// Exports the web build of another checkout of the app (its own scripts, its own node_modules),
// with source maps, for the benches of this tree to measure: `node bench/buildOf.mjs <checkout>
// <out-dir>` writes <out-dir>/build.json, to be given as CORVESSA_BENCH_BUILD.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const [checkout, out] = process.argv.slice(2).map((a) => a && path.resolve(a));
if (!checkout || !out) {
  console.error('usage: node bench/buildOf.mjs <checkout> <out-dir>');
  process.exit(2);
}
const exporter = path.join(checkout, 'scripts', 'expo-export.mjs');
if (!fs.existsSync(exporter)) {
  console.error(`not a checkout of the app: ${exporter} is missing`);
  process.exit(2);
}
const { exportWebForLocalServer, freePort } = await import(pathToFileURL(exporter).href);
const port = await freePort();
const dir = path.join(out, 'dist');
process.chdir(checkout);
const built = exportWebForLocalServer(dir, port, 'pipe', { sourceMaps: true });
if (built.status !== 0) {
  console.error(`web build failed:\n${built.stdout}\n${built.stderr}`);
  process.exit(1);
}
const file = path.join(out, 'build.json');
fs.writeFileSync(file, JSON.stringify({ dir, port }));
console.log(file);
