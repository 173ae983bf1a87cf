// The catalogue as the app fetches it: the reply's status and charset come first, as in the
// loader, then its text. The charset rule holds for every reply the check fetches.
import { checkCatalogueText, notLoaded, type CatalogueCheck, type CheckOptions } from './catalogueCheck';
import type { Finding } from './catalogueFindings';
import { describeError } from './errors';
import { bomCharset, charsetParameter, decodeReplyBody, headerValue, namedCharset, tryDecodeUtf8 } from './replyBody';

interface Reply {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** Checks a reply as the app's loader takes it: status, then the reply-body rule, then the text. */
export function checkCatalogueReply(reply: Reply, options: CheckOptions = {}): CatalogueCheck {
  if (reply.status !== 200) return notLoaded(`the catalogue answered ${reply.status}, not 200`);
  const contentType = headerValue(reply.headers, 'content-type');
  let text: string;
  try {
    text = decodeReplyBody(reply.headers, reply.body);
  } catch (e) {
    return notLoaded(
      `its body is not valid ${charsetParameter(contentType)}, the charset its Content-Type names (${describeError(e)})`,
    );
  }
  const check = checkCatalogueText(text, options);
  const note = charsetFinding(reply.headers, reply.body, '', 'application/json; charset=utf-8');
  if (note) check.findings.unshift(note);
  return check;
}

/**
 * A reply that names no charset the app knows: how the app will read it, and what to send
 * instead (null when a known charset is named).
 */
export function charsetFinding(
  headers: Readonly<Record<string, string>>,
  body: Uint8Array,
  path: string,
  send: string,
): Finding | null {
  // A byte-order mark decides the encoding before any charset.
  if (namedCharset(headers) !== undefined || bomCharset(body) !== undefined) return null;
  const utf8 = tryDecodeUtf8(body) !== null;
  const type = headerValue(headers, 'content-type');
  const header =
    type === undefined
      ? 'the Content-Type header is missing'
      : `the Content-Type "${type}" names no charset the app knows`;
  return {
    severity: utf8 ? 'note' : 'warning',
    path,
    message: `${header}: ${utf8 ? 'the app reads it as UTF-8 because its bytes are' : 'the body is not valid UTF-8, so the app reads it as Latin-1'}; send "${send}"`,
  };
}
