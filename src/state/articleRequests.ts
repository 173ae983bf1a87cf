// Article requests sent at the tap, before their reader is drawn (its code may still be on its
// way): each is handed to the first reader of its address that asks for it, once, and one that no
// reader takes is ended and let go.
import { CopiedFetch, type CopyServices } from './copiedFetch';

/** A request no reader has taken by then is ended: its reader never came. */
export const UNTAKEN_REQUEST_MS = 30_000;

interface Waiting {
  request: CopiedFetch;
  end: () => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The article's request, with the store opened beside it; the copy lives under its address. */
export function articleRequest(services: CopyServices, contentUrl: string, signal?: AbortSignal): CopiedFetch {
  return new CopiedFetch(services, contentUrl, contentUrl, signal);
}

export class ArticleRequests {
  private readonly waiting = new Map<string, Waiting[]>();

  constructor(private readonly services: CopyServices) {}

  /** Sends the request for the reader about to open on this address. */
  start(contentUrl: string): void {
    const controller = typeof AbortController === 'undefined' ? null : new AbortController();
    const entry: Waiting = {
      request: articleRequest(this.services, contentUrl, controller?.signal),
      end: () => controller?.abort(),
      timer: setTimeout(() => this.drop(contentUrl, entry), UNTAKEN_REQUEST_MS),
    };
    // Under Node (tests, benches) a request nobody took must not hold the process open.
    (entry.timer as { unref?: () => void }).unref?.();
    const queue = this.waiting.get(contentUrl);
    if (queue) queue.push(entry);
    else this.waiting.set(contentUrl, [entry]);
  }

  /** The oldest request sent for this address and not taken: the caller's from now on. */
  take(contentUrl: string): CopiedFetch | null {
    const queue = this.waiting.get(contentUrl);
    const entry = queue?.shift();
    if (!entry) return null;
    if (queue!.length === 0) this.waiting.delete(contentUrl);
    clearTimeout(entry.timer);
    return entry.request;
  }

  /** Requests sent and not taken yet. */
  get untaken(): number {
    let n = 0;
    for (const queue of this.waiting.values()) n += queue.length;
    return n;
  }

  private drop(contentUrl: string, entry: Waiting): void {
    const queue = this.waiting.get(contentUrl);
    const at = queue?.indexOf(entry) ?? -1;
    if (at < 0) return;
    queue!.splice(at, 1);
    if (queue!.length === 0) this.waiting.delete(contentUrl);
    entry.end();
  }
}
