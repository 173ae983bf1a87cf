// Real Markdown written elsewhere: the READMEs, changelogs and docs that the installed packages
// ship, and the demo's articles. What bounds the parser must leave all of it drawn as Markdown.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const MODULES = path.join(ROOT, 'node_modules');
const DEMO = path.join(ROOT, 'demo', 'content');
const MAX_BYTES = 400 * 1024;

const MARKDOWN = /\.(md|markdown)$/i;
const NAMED = /^(readme|changelog|changes|history)\b/i;

export interface CorpusFile {
  /** Where it is, from the project's root. */
  name: string;
  text: string;
}

function walk(dir: string, inDocs: boolean, out: string[]): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) walk(full, inDocs || /^docs?$/i.test(e.name), out);
    else if (e.isFile() && MARKDOWN.test(e.name) && (inDocs || NAMED.test(e.name))) out.push(full);
  }
}

/** Every file of the corpus once (copies of one text in several packages count once), by name. */
export function corpus(): CorpusFile[] {
  const found: string[] = [];
  walk(MODULES, false, found);
  walk(DEMO, true, found);
  const seen = new Set<string>();
  const files: CorpusFile[] = [];
  for (const file of found.sort()) {
    if (fs.statSync(file).size > MAX_BYTES) continue;
    const text = fs.readFileSync(file, 'utf8');
    const hash = crypto.createHash('sha1').update(text).digest('hex');
    if (seen.has(hash)) continue;
    seen.add(hash);
    files.push({ name: path.relative(ROOT, file), text });
  }
  return files;
}
