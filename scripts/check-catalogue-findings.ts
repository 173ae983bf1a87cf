// What the catalogue check makes of a fetched article or picture, and of the replies together.
import type { Finding, NamedAddress } from '../src/core/catalogueFindings';
import { charsetFinding } from '../src/core/catalogueReply';
import { describeError } from '../src/core/errors';
import { charsetParameter, decodeReplyBody } from '../src/core/replyBody';
import { headingCount } from '../src/core/sections';
import type { Got } from './check-catalogue-fetch';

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
  error?: string;
  cors?: boolean;
}

export function kb(n: number): string {
  return n < 1024 ? `${n} B` : `${(n / 1024).toFixed(n < 10240 ? 1 : 0)} KB`;
}

/** The findings of one fetched article or picture. */
export function judge(
  item: NamedAddress,
  kind: 'article' | 'picture',
  got: Got,
): { findings: Finding[]; headings?: number } {
  const findings: Finding[] = [];
  const at = item.path;
  if (got.status !== 200) {
    const shows =
      kind === 'article' ? 'the reader shows "Failed to load content from the server."' : 'the picture does not load';
    findings.push({ severity: 'error', path: at, message: `"${item.url}" answered ${got.status}: ${shows}` });
    return { findings };
  }
  if (kind === 'picture') {
    const type = got.headers['content-type'] ?? '';
    if (!/^image\//i.test(type)) {
      findings.push({
        severity: 'warning',
        path: at,
        message: `"${item.url}" is served as "${type || 'nothing'}", not as a picture (image/...)`,
      });
    }
    if (got.body.length > LARGE_PICTURE) {
      findings.push({
        severity: 'warning',
        path: at,
        message: `"${item.url}" is ${kb(got.body.length)}: large for a phone's data plan`,
      });
    }
    return { findings };
  }
  let text: string;
  try {
    text = decodeReplyBody(got.headers, got.body);
  } catch (e) {
    findings.push({
      severity: 'error',
      path: at,
      message: `"${item.url}" is not valid ${charsetParameter(got.headers['content-type'])}, the charset it names: the reader shows "Error loading content: ${describeError(e)}"`,
    });
    return { findings };
  }
  const note = charsetFinding(got.headers, got.body, at, 'text/markdown; charset=utf-8');
  if (note) findings.push(note);
  if (got.body.length > LARGE_ARTICLE) {
    findings.push({
      severity: 'warning',
      path: at,
      message: `"${item.url}" is ${kb(got.body.length)}: large for a phone, which lays out the whole article at once`,
    });
  }
  return { findings, headings: headingCount(text) };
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
