// The catalogue builder's output: a folder laid out as the content server serves it
// (apps/corvessa/list_grid.json, articles/, images/), every address absolute on the base, checked
// with the catalogue check before it replaces the last one. Nothing is written when the folder
// has errors, and a folder that is not one of ours is never replaced.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hasErrors, type CatalogueCheck } from '../src/core/catalogueCheck';
import { checkCatalogueReply } from '../src/core/catalogueReply';
import { CATALOGUE_PATH } from '../src/core/settingsForm';
import { replacePictures } from './build-catalogue-markdown';
import { SourceFolder, type Problem } from './build-catalogue-source';
import { readTree, splitName, type Article, type Picture, type Tab } from './build-catalogue-tree';

// Marks a folder this builder made, which a later build may replace.
const MARKER = '.corvessa-catalogue';
const APP_DIR = path.posix.dirname(CATALOGUE_PATH).slice(1);

export class BuildRefused extends Error {}

/** The base address as the builder uses it (ending in "/"), or why it cannot be one. */
function contentBase(value: string): string {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new BuildRefused(`--base "${value}" is not an absolute address: give https://your.host/`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new BuildRefused(`--base "${value}" is not http(s)`);
  if (u.username || u.password || u.search || u.hash)
    throw new BuildRefused(`--base "${value}" must have no user name, query or fragment`);
  if (!u.pathname.endsWith('/')) u.pathname += '/';
  return u.href;
}

export interface BuildResult {
  /** The folder's faults, then (when it was built) the check of what was written. */
  problems: Problem[];
  check: CatalogueCheck | null;
  written: boolean;
  catalogueUrl: string;
  articles: number;
  pictures: number;
  /** The source of a catalogue path such as "Tabs[0].GridMenuItems[1]": the file or folder it came from. */
  sourceOf(catPath: string): string | undefined;
}

function isWithin(dir: string, p: string): boolean {
  const rel = path.relative(dir, p);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

// Where the out folder truly is, though it may not exist yet.
function realOut(out: string): string {
  let at = path.resolve(out);
  const rest: string[] = [];
  while (!fs.existsSync(at)) {
    rest.unshift(path.basename(at));
    at = path.dirname(at);
  }
  return path.join(fs.realpathSync(at), ...rest);
}

function refuseOut(source: string, out: string): void {
  const [src, dst] = [fs.realpathSync(source), realOut(out)];
  if (isWithin(src, dst) || isWithin(dst, src))
    throw new BuildRefused(`--out ${out} and the folder ${source} must lie apart, neither inside the other`);
  if (!fs.existsSync(dst)) return;
  if (!fs.statSync(dst).isDirectory()) throw new BuildRefused(`--out ${out} is a file`);
  const names = fs.readdirSync(dst);
  if (names.length > 0 && !names.includes(MARKER))
    throw new BuildRefused(`--out ${out} holds files that build:catalogue did not write: give an empty or new folder`);
}

/** Output paths for the folder's files, one file for each: two that would share a name are refused. */
class Layout {
  readonly files = new Map<string, string>();
  private readonly taken = new Map<string, string>();
  constructor(
    private readonly base: string,
    private readonly folder: SourceFolder,
  ) {}

  /** Where rel is published: its path in the output and its address. */
  place(rel: string, under: 'articles' | 'images', ext = ''): { out: string; url: string } | null {
    const segments = rel.split('/').map((s, i, all) => {
      const slug = splitName(i === all.length - 1 && ext ? s.replace(/\.md$/i, '') : s).slug;
      return slug.startsWith('.') || slug === '' ? s : slug;
    });
    const out = `${APP_DIR}/${under}/${segments.join('/')}${ext}`;
    const other = this.taken.get(out);
    if (other !== undefined && other !== rel) {
      this.folder.problem('error', rel, `would be published as ${out}, as ${other} is: rename one of them`);
      return null;
    }
    this.taken.set(out, rel);
    this.files.set(out, rel);
    return { out, url: this.base + out.split('/').map(encodeURIComponent).join('/') };
  }

  picture(p: Picture | undefined): string | undefined {
    if (p === undefined) return undefined;
    if ('url' in p) return p.url;
    const placed = this.place(p.file, 'images');
    return placed === null ? undefined : placed.url + p.suffix;
  }
}

/** The catalogue document, the articles' texts by output path, and where each part came from. */
function compose(tabs: Tab[], layout: Layout, folder: SourceFolder) {
  const texts = new Map<string, string>();
  const sources: [string, string][] = [];
  const article = (a: Article, at: string) => {
    sources.push([at, a.rel]);
    const urls = new Map(a.pictures.map(({ use, picture }) => [use.src, layout.picture(picture)]));
    const { text, missed } = replacePictures(
      a.body,
      a.pictures.map((p) => p.use),
      (src) => {
        const url = urls.get(src);
        return url === undefined || url === src ? null : url;
      },
    );
    for (const m of missed) {
      folder.problem(
        'error',
        a.rel,
        `the picture "${m.src}" could not be given its address: write it plainly, as ![text](path)`,
        a.bodyLine + m.lines[0],
      );
    }
    const placed = layout.place(a.rel, 'articles', '.md');
    if (placed) texts.set(placed.out, text);
    const image = layout.picture(a.image);
    return {
      Title: a.title,
      ...(a.subtitle ? { Subtitle: a.subtitle } : {}),
      ...(image ? { Image: image } : {}),
      ContentUrl: placed?.url ?? '',
      ...(a.date ? { PublishedOn: a.date } : {}),
      ReadingTime: a.minutes,
    };
  };
  const doc = {
    Tabs: tabs.map((t, ti) => {
      sources.push([`Tabs[${ti}]`, t.rel]);
      const banner = layout.picture(t.banner);
      return {
        Name: t.name,
        ...(t.description ? { Description: t.description } : {}),
        ...(banner ? { BannerImage: banner } : {}),
        GridMenuItems: t.groups.map((g, gi) => {
          const at = `Tabs[${ti}].GridMenuItems[${gi}]`;
          sources.push([at, g.rel]);
          const image = layout.picture(g.image);
          return {
            Name: g.name,
            ...(image ? { Image: image } : {}),
            Items: g.articles.map((a, ai) => article(a, `${at}.Items[${ai}]`)),
          };
        }),
      };
    }),
  };
  return { doc, texts, sources };
}

function sourceLookup(sources: [string, string][]) {
  return (catPath: string) => {
    let best: [string, string] | undefined;
    for (const s of sources) {
      const under = catPath === s[0] || catPath.startsWith(`${s[0]}.`) || catPath.startsWith(`${s[0]}[`);
      if (under && (!best || s[0].length > best[0].length)) best = s;
    }
    return best?.[1];
  };
}

/** Moves the built folder into place; the one it replaces goes only once the new one is there. */
function replaceOut(scratch: string, out: string): void {
  const old = fs.existsSync(out) ? `${out}.old-${crypto.randomBytes(4).toString('hex')}` : null;
  if (old) fs.renameSync(out, old);
  fs.renameSync(scratch, out);
  if (old) fs.rmSync(old, { recursive: true, force: true });
}

export function buildCatalogue({ source, out, base }: { source: string; out: string; base: string }): BuildResult {
  if (!fs.existsSync(source) || !fs.statSync(source).isDirectory()) throw new BuildRefused(`${source} is not a folder`);
  const root = contentBase(base);
  refuseOut(source, out);
  const folder = new SourceFolder(source);
  const tabs = readTree(folder);
  const layout = new Layout(root, folder);
  const { doc, texts, sources } = compose(tabs, layout, folder);
  const result: BuildResult = {
    problems: folder.problems,
    check: null,
    written: false,
    catalogueUrl: root + CATALOGUE_PATH.slice(1),
    articles: texts.size,
    pictures: [...layout.files.keys()].filter((f) => f.startsWith(`${APP_DIR}/images/`)).length,
    sourceOf: sourceLookup(sources),
  };
  if (folder.problems.some((p) => p.severity === 'error')) return result;

  const target = path.resolve(out);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const scratch = fs.mkdtempSync(path.join(path.dirname(target), `.${path.basename(target)}.partial-`));
  try {
    const write = (rel: string, data: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(scratch, rel)), { recursive: true });
      fs.writeFileSync(path.join(scratch, rel), data);
    };
    write(MARKER, 'made by npm run build:catalogue; a later build replaces this whole folder\n');
    write(CATALOGUE_PATH.slice(1), JSON.stringify(doc, null, 2) + '\n');
    for (const [outRel, rel] of layout.files) {
      write(outRel, texts.get(outRel) ?? fs.readFileSync(path.join(folder.root, rel)));
    }
    // The check reads the file as a server should send it.
    result.check = checkCatalogueReply({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: fs.readFileSync(path.join(scratch, CATALOGUE_PATH.slice(1))),
    });
    if (hasErrors(result.check)) return result;
    replaceOut(scratch, target);
    result.written = true;
    return result;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
