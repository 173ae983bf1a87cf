// The reader's text: the article from the server, copied to the preference store under its
// address; failing the request, the copy; failing both, a message in its place.
import { describeError } from '../../core/errors';
import { decodeReplyBody, refuseHtmlPage } from '../../core/replyBody';
import { readOrNull } from '../../platform/preferenceStore';
import type { CopiedFetch } from '../../state/copiedFetch';

const SERVER_MESSAGE = 'Failed to load content from the server.';
const ERROR_PREFIX = 'Error loading content: ';

/** An article (from the server or its copy), which gets its banners, or a message, which does not. */
export type ArticleText = { article: string } | { message: string };

/** The text the reader shows for its request (started at the tap, or by the reader itself). */
export async function fetchArticle(request: CopiedFetch): Promise<ArticleText> {
  // Without a store the article is still fetched and shown, just not copied.
  try {
    const fetched = await request.fetched;
    // The server says the copy is current: shown as a 200 with its text would be.
    if ('current' in fetched) return { article: fetched.current };
    const { reply } = fetched;
    if (reply.status !== 200) return { message: SERVER_MESSAGE };
    const text = refuseHtmlPage(reply.headers, decodeReplyBody(reply.headers, reply.body), 'article');
    // Handed to the store before the text is shown, and not waited for: a failed write loses
    // only the copy, and the store then keeps nothing of it.
    request.keep(await request.store, text, reply.headers);
    return { article: text };
  } catch (e) {
    // Only now is the copy read: an article read online never loads its old copy.
    const copy = await readOrNull(await request.store, request.copyKey);
    return copy !== null ? { article: copy } : { message: ERROR_PREFIX + describeError(e) };
  }
}
