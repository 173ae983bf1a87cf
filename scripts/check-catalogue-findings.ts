// What the catalogue check makes of a fetched article or picture, and of the replies together.
import type { Finding, Severity } from '../src/core/catalogueFindings';
import { charsetFinding } from '../src/core/catalogueReply';
import { describeError } from '../src/core/errors';
import { charsetParameter, decodeReplyBody } from '../src/core/replyBody';
import { headingCount } from '../src/core/sections';
import type { Got } from './check-catalogue-fetch';
import { MEDIA_TYPES, pictureBytes, SHOWN_LIST } from './check-catalogue-pictures';

// The reader draws every section of an article at once; 200 KB takes about 0.65 s in Chromium.
const LARGE_ARTICLE = 512 * 1024;
const LARGE_PICTURE = 1024 * 1024;

/** One row of the table of replies. */
export interface Fetched {
  kind: 'catalogue' | 'article' | 'picture';
  path: string;
  url: string;
  status?: number;
  contentType?: string;
  bytes?: number;
  ms?: number;
  headings?: number;
  /** What the bytes of a picture are, as "PNG 640x480". */
  picture?: string;
  error?: string;
  cors?: boolean;
}

/** Where a fetched address stands: in the catalogue, or in the text of an article. */
export interface Place {
  path: string;
  line?: number;
  column?: number;
  /** The article whose text holds the address (the line is a line of that text). */
  article?: string;
}

export function kb(n: number): string {
  return n < 1024 ? `${n} B` : `${(n / 1024).toFixed(n < 10240 ? 1 : 0)} KB`;
}

/** An address as a message names it: a data: picture can be megabytes long. */
export function quoted(url: string): string {
  return `"${url.length > 120 ? `${url.slice(0, 100)}...` : url}"`;
}

export function finding(severity: Severity, at: Place, message: string): Finding {
  const f: Finding = { severity, path: at.path, message };
  if (at.line !== undefined) Object.assign(f, { line: at.line, column: at.column });
  if (at.article !== undefined) f.article = at.article;
  return f;
}

/** What the app shows for a picture that does not load. */
function pictureFails(at: Place): string {
  return at.article === undefined ? 'the picture does not load' : 'the reader shows the error icon in its place';
}

/** What the reader makes of an article's reply, with its text for the pictures in it. */
export function judgeArticle(
  at: Place,
  url: string,
  got: Got,
): { findings: Finding[]; headings?: number; text?: string } {
  if (got.status !== 200) {
    const shows = 'the reader shows "Failed to load content from the server."';
    return { findings: [finding('error', at, `${quoted(url)} answered ${got.status}: ${shows}`)] };
  }
  let text: string;
  try {
    text = decodeReplyBody(got.headers, got.body);
  } catch (e) {
    const named = charsetParameter(got.headers['content-type']);
    const shows = `the reader shows "Error loading content: ${describeError(e)}"`;
    return { findings: [finding('error', at, `${quoted(url)} is not valid ${named}, the charset it names: ${shows}`)] };
  }
  const findings: Finding[] = [];
  const note = charsetFinding(got.headers, got.body, at.path, 'text/markdown; charset=utf-8');
  if (note) findings.push(finding(note.severity, at, note.message));
  if (got.body.length > LARGE_ARTICLE) {
    const why = 'large for a phone, which lays out the whole article at once';
    findings.push(finding('warning', at, `${quoted(url)} is ${kb(got.body.length)}: ${why}`));
  }
  return { findings, headings: headingCount(text), text };
}

/** What the image loader makes of a picture's reply: only its bytes decide. */
export function judgePicture(at: Place, url: string, got: Got): { findings: Finding[]; picture?: string } {
  const fails = pictureFails(at);
  if (got.status !== 200)
    return { findings: [finding('error', at, `${quoted(url)} answered ${got.status}: ${fails}`)] };
  const type = got.headers['content-type'];
  const served = type ? `served as "${type}"` : 'served with no Content-Type';
  const seen = pictureBytes(got.body);
  if ('not' in seen)
    return { findings: [finding('error', at, `${quoted(url)} is ${seen.not} (${served}), not a picture: ${fails}`)] };
  if ('format' in seen) {
    const why = `a ${seen.format} picture (${served}), which the app does not draw: it draws ${SHOWN_LIST}`;
    return { findings: [finding('error', at, `${quoted(url)} is ${why}; ${fails}`)] };
  }
  const picture = `${seen.picture} ${seen.width}x${seen.height}`;
  if (seen.width === 0 || seen.height === 0)
    return {
      findings: [finding('error', at, `${quoted(url)} is a ${seen.picture} picture of no size: ${fails}`)],
      picture,
    };
  const findings: Finding[] = [];
  if (seen.phonesOnly)
    findings.push(
      finding('warning', at, `${quoted(url)} is a HEIC picture: phones draw it, browsers (and so the preview) do not`),
    );
  if (!/^image\//i.test(type ?? '')) {
    const why = `phones draw it, a browser may refuse it; send "${MEDIA_TYPES[seen.picture]}"`;
    findings.push(finding('warning', at, `${quoted(url)} is a ${seen.picture} picture ${served}: ${why}`));
  }
  if (got.body.length > LARGE_PICTURE)
    findings.push(finding('warning', at, `${quoted(url)} is ${kb(got.body.length)}: large for a phone's data plan`));
  return { findings, picture };
}

/** An address that gave no reply at all. */
export function noReply(kind: 'article' | 'picture', at: Place, url: string, e: unknown): Finding {
  const shows =
    kind === 'article' ? 'the reader shows its offline copy, or "Error loading content: ..."' : pictureFails(at);
  return finding('error', at, `${quoted(url)} gave no reply (${describeError(e)}): ${shows}`);
}

/** Pictures are drawn by <img>, which needs no CORS; the catalogue and articles are read by fetch. */
export function corsNote(rows: Fetched[]): Finding | null {
  const without = rows.filter((r) => r.kind !== 'picture' && r.status !== undefined && !r.cors);
  if (without.length === 0) return null;
  return {
    severity: 'note',
    path: without[0].path,
    message:
      `${without.length === 1 ? 'this reply sends' : `this and ${without.length - 1} more replies send`} no Access-Control-Allow-Origin: ` +
      'phones and npm run preview need none, a web build hosted on another site does',
  };
}
