// The reader's text: the article from the server, copied to the preference store under its
// address; failing the request, the copy; failing both, a message in its place.
import { requireAbsoluteAddress } from '../../core/address';
import { describeError } from '../../core/errors';
import { decodeReplyBody } from '../../core/replyBody';
import { openOrNull, readOrNull } from '../../platform/preferenceStore';
import type { Services } from '../../platform/types';

const SERVER_MESSAGE = 'Failed to load content from the server.';
const ERROR_PREFIX = 'Error loading content: ';

/** An article (from the server or its copy), which gets its banners, or a message, which does not. */
export type ArticleText = { article: string } | { message: string };

export async function fetchArticle(
  contentUrl: string,
  services: Pick<Services, 'http' | 'preferences'>,
): Promise<ArticleText> {
  // Without a store the article is still fetched and shown, just not copied.
  const store = await openOrNull(services.preferences);
  try {
    const reply = await services.http.get(requireAbsoluteAddress(contentUrl));
    if (reply.status !== 200) return { message: SERVER_MESSAGE };
    const text = decodeReplyBody(reply.headers, reply.body);
    if (store) {
      try {
        await store.setString(contentUrl, text);
      } catch {
        // Only the copy is lost; the reader still has the text it was sent.
      }
    }
    return { article: text };
  } catch (e) {
    // Only now is the copy read: an article read online never loads its old copy.
    const copy = await readOrNull(store, contentUrl);
    return copy !== null ? { article: copy } : { message: ERROR_PREFIX + describeError(e) };
  }
}
