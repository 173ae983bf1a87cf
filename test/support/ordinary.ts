// The ordinary articles: the demo's, and a sampler of the GitHub-flavoured syntax. Whatever
// bounds the Markdown must leave them drawn as they are, and far from its limits.
import fs from 'node:fs';
import path from 'node:path';

const ARTICLES = path.join(__dirname, '..', '..', 'demo', 'content', 'apps', 'corvessa', 'articles');
const SAMPLER = path.join(__dirname, 'fixtures', 'gfm-sampler.md');

/** [file name, text] of each ordinary article. */
export function ordinaryArticles(): [string, string][] {
  const files = [...fs.readdirSync(ARTICLES).map((f) => path.join(ARTICLES, f)), SAMPLER];
  return files.map((file) => [path.basename(file), fs.readFileSync(file, 'utf8')]);
}
