// The publisher's folder as tabs, groups and articles: one folder a tab, one sub-folder a group,
// one .md in it an article. Names, order and pictures come from front matter, _tab.yml,
// _group.yml or index.md, and otherwise from the names themselves ("02-sleep" is the second,
// "Sleep").
import path from 'node:path';
import { readMarkdown, readingMinutes, type PictureUse } from './build-catalogue-markdown';
import {
  parseMarkdown,
  parseYaml,
  takeFields,
  type Entry,
  type Parsed,
  type SourceFolder,
} from './build-catalogue-source';

/** A picture: an address left as written, or a file of the folder with the "#..." it was given. */
export type Picture = { url: string } | { file: string; suffix: string };

export interface Article {
  rel: string;
  title: string;
  subtitle?: string;
  image?: Picture;
  date?: string;
  minutes: number;
  body: string;
  bodyLine: number;
  /** The pictures of the text, each with the file it names when it is one of the folder's. */
  pictures: { use: PictureUse; picture: Picture }[];
}
export interface Group {
  rel: string;
  name: string;
  image?: Picture;
  articles: Article[];
}
export interface Tab {
  rel: string;
  name: string;
  description?: string;
  banner?: Picture;
  groups: Group[];
}

const TAB_FIELDS = ['name', 'description', 'banner', 'order'] as const;
const GROUP_FIELDS = ['name', 'image', 'order'] as const;
const ARTICLE_FIELDS = ['title', 'subtitle', 'image', 'date', 'order'] as const;
const PICTURE_TYPES = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.avif']);
const NUMBERED = /^(\d+)[-_. ]+(?=[^-_. ])/;
const MONTHS = 'January February March April May June July August September October November December'.split(' ');

/** "02-sleep-well.md": order 2, the name "sleep-well" (the output's name too). */
export function splitName(name: string): { order?: number; slug: string } {
  const base = name.replace(/\.md$/i, '');
  const m = NUMBERED.exec(base);
  return m ? { order: Number(m[1]), slug: base.slice(m[0].length) } : { slug: base };
}

function shownName(folderName: string): string {
  const words = splitName(folderName).slug.replace(/[-_]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A date written as 2026-01-05 reads as the app's one locale writes it; any other text stays. */
function shownDate(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return value;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCDate() !== Number(m[3])) return value;
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

interface Placed<T> {
  item: T;
  order?: number;
  /** The file's or folder's own name, which orders what has no number. */
  name: string;
}

/** By "order" (or the number the name starts with), then by name; unnumbered ones last. */
function ordered<T>(items: Placed<T>[]): T[] {
  return [...items]
    .sort(
      (a, b) =>
        (a.order ?? Infinity) - (b.order ?? Infinity) ||
        a.name.localeCompare(b.name, 'en', { numeric: true }) ||
        (a.name < b.name ? -1 : 1),
    )
    .map((p) => p.item);
}

/** A picture as written in rel: an http(s) or data: address as it is, or a file of the folder. */
function picture(folder: SourceFolder, rel: string, written: string, line?: number): Picture | null {
  if (/^(https?:\/\/|data:image\/)/i.test(written)) return { url: written };
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(written)) {
    folder.problem('error', rel, `"${written}": a picture is an http(s) address or a file of this folder`, line);
    return null;
  }
  const cut = written.search(/[?#]/);
  const file = folder.resolve(rel, cut < 0 ? written : written.slice(0, cut), line);
  if (file === null) return null;
  if (!PICTURE_TYPES.has(path.extname(file).toLowerCase())) {
    folder.problem('error', rel, `"${written}" is not a picture the app shows (${[...PICTURE_TYPES].join(' ')})`, line);
    return null;
  }
  // A "#600x400" size hint stays; a query means nothing to a file.
  return { file, suffix: cut >= 0 && written[cut] === '#' ? written.slice(cut) : '' };
}

/** The settings of a tab's or group's folder, from its _tab.yml / _group.yml or its index.md. */
function folderSettings(folder: SourceFolder, entries: Entry[], kind: 'tab' | 'group', fields: readonly string[]) {
  const own = entries.filter(
    (e) => e.kind === 'file' && new RegExp(`^(_${kind}\\.ya?ml|index\\.md)$`, 'i').test(e.name),
  );
  if (own.length > 1) {
    folder.problem('error', own[1].rel, `a ${kind} takes its settings from one file: ${own[0].name} is there too`);
  }
  const file = own[0];
  if (!file) return { rel: null, text: {} as Record<string, string>, order: undefined };
  const text = folder.readText(file.rel);
  let parsed: Pick<Parsed, 'fields' | 'lines'> | null = null;
  if (text !== null && /\.md$/i.test(file.name)) {
    const md = parseMarkdown(folder, file.rel, text);
    if (md && md.body.trim() !== '') {
      folder.problem(
        'warning',
        file.rel,
        `only its front matter is read: a ${kind} shows no text of its own`,
        md.bodyLine,
      );
    }
    parsed = md;
  } else if (text !== null) {
    parsed = parseYaml(folder, file.rel, text);
  }
  return { rel: file.rel, ...(parsed ? takeFields(folder, file.rel, parsed, fields) : { text: {}, order: undefined }) };
}

function readArticle(folder: SourceFolder, entry: Entry): Placed<Article> | null {
  const text = folder.readText(entry.rel);
  const parsed = text === null ? null : parseMarkdown(folder, entry.rel, text);
  if (parsed === null) return null;
  const { text: f, order } = takeFields(folder, entry.rel, parsed, ARTICLE_FIELDS);
  const read = readMarkdown(parsed.body);
  const title = f.title || read.heading;
  if (!title) {
    folder.problem(
      'error',
      entry.rel,
      'has no title: give "title:" in its front matter, or start it with a "# " heading',
    );
    return null;
  }
  const image = f.image ? picture(folder, entry.rel, f.image, parsed.lines.image) : undefined;
  const pictures = read.pictures.flatMap((use) => {
    const p = picture(folder, entry.rel, use.src, parsed.bodyLine + use.lines[0]);
    return p ? [{ use, picture: p }] : [];
  });
  const article: Article = {
    rel: entry.rel,
    title,
    ...(f.subtitle ? { subtitle: f.subtitle } : {}),
    ...(image ? { image } : {}),
    ...(f.date ? { date: shownDate(f.date) } : {}),
    minutes: readingMinutes(read.words),
    body: parsed.body,
    bodyLine: parsed.bodyLine,
    pictures,
  };
  return { item: article, order: order ?? splitName(entry.name).order, name: entry.name };
}

const isArticle = (e: Entry) => e.kind === 'file' && /\.md$/i.test(e.name) && !/^index\.md$/i.test(e.name);
const isSettings = (e: Entry, kind: 'tab' | 'group') =>
  e.kind === 'file' && new RegExp(`^(_${kind}\\.ya?ml|index\\.md)$`, 'i').test(e.name);

// A folder of pictures only is not a group, and one without groups or settings is not a tab.
function isGroup(folder: SourceFolder, dir: Entry): boolean {
  return folder.entries(dir.rel).some((e) => isArticle(e) || isSettings(e, 'group'));
}
function isTab(folder: SourceFolder, dir: Entry): boolean {
  return folder.entries(dir.rel).some((e) => isSettings(e, 'tab') || (e.kind === 'dir' && isGroup(folder, e)));
}

/** Markdown deeper than a group's folder is not an article: say so rather than leave it out unseen. */
function strayArticles(folder: SourceFolder, entries: Entry[], where: string): void {
  for (const e of entries) {
    if (e.kind === 'dir') strayArticles(folder, folder.entries(e.rel), where);
    else if (isArticle(e))
      folder.problem('warning', e.rel, `left out: an article sits directly in a group's folder (${where})`);
  }
}

function readGroup(folder: SourceFolder, dir: Entry): Placed<Group> {
  const entries = folder.entries(dir.rel);
  const settings = folderSettings(folder, entries, 'group', GROUP_FIELDS);
  const image = settings.text.image ? picture(folder, settings.rel ?? dir.rel, settings.text.image) : undefined;
  const articles = entries
    .filter(isArticle)
    .map((e) => readArticle(folder, e))
    .filter((a) => a !== null);
  strayArticles(
    folder,
    entries.filter((e) => e.kind === 'dir'),
    dir.rel,
  );
  if (articles.length === 0) folder.problem('warning', dir.rel, 'this group has no articles');
  const group: Group = {
    rel: dir.rel,
    name: settings.text.name || shownName(dir.name),
    ...(image ? { image } : {}),
    articles: ordered(articles),
  };
  return { item: group, order: settings.order ?? splitName(dir.name).order, name: dir.name };
}

function readTab(folder: SourceFolder, dir: Entry): Placed<Tab> {
  const entries = folder.entries(dir.rel);
  const settings = folderSettings(folder, entries, 'tab', TAB_FIELDS);
  const banner = settings.text.banner ? picture(folder, settings.rel ?? dir.rel, settings.text.banner) : undefined;
  for (const e of entries) {
    if (isArticle(e)) folder.problem('warning', e.rel, "left out: an article sits in a group's folder, one level down");
    if (e.kind === 'file' && /^_group\.ya?ml$/i.test(e.name))
      folder.problem('warning', e.rel, "left out: a group's settings go in the group's folder; this folder is a tab");
  }
  const groups = entries.filter((e) => e.kind === 'dir' && isGroup(folder, e)).map((e) => readGroup(folder, e));
  if (groups.length === 0) folder.problem('warning', dir.rel, 'this tab has no groups (sub-folders)');
  const tab: Tab = {
    rel: dir.rel,
    name: settings.text.name || shownName(dir.name),
    ...(settings.text.description ? { description: settings.text.description } : {}),
    ...(banner ? { banner } : {}),
    groups: ordered(groups),
  };
  return { item: tab, order: settings.order ?? splitName(dir.name).order, name: dir.name };
}

/** Every tab of the folder, in order. */
export function readTree(folder: SourceFolder): Tab[] {
  const entries = folder.entries('');
  for (const e of entries) {
    if (e.kind === 'file' && /\.md$/i.test(e.name) && !/^readme\.md$/i.test(e.name))
      folder.problem('warning', e.rel, "left out: articles sit in a tab's folder, in a group's folder");
  }
  const tabs = entries.filter((e) => e.kind === 'dir' && isTab(folder, e)).map((e) => readTab(folder, e));
  if (tabs.length === 0)
    folder.problem('error', '.', 'has no tabs: a tab is a folder of it that holds groups, folders of articles');
  return ordered(tabs);
}
