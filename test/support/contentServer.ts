// A content server at the level of fetch, for the app's own GET (httpGet.ts) and the native HTTP
// service over it: documents with an ETag and a Last-Modified, answering conditional requests as
// HTTP says (RFC 9110 section 13), and counting the body bytes it sent.

interface Document {
  body: Uint8Array;
  contentType: string;
  etag?: string;
  lastModified?: string;
}

export interface SeenRequest {
  url: string;
  /** The request's headers, names in lower case. */
  headers: Record<string, string>;
  status: number;
}

const encoder = new TextEncoder();

/** Weak comparison: W/"x" and "x" name the same version for a GET. */
const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

export class FakeContentServer {
  readonly seen: SeenRequest[] = [];
  /** Body bytes sent, over every reply. */
  bodyBytes = 0;
  /** A broken server that answers 304 whatever was asked. */
  always304 = false;
  private readonly documents = new Map<string, Document>();

  put(url: string, body: string, extra: { etag?: string; lastModified?: string; contentType?: string } = {}): this {
    this.documents.set(url, {
      body: encoder.encode(body),
      contentType: extra.contentType ?? 'text/markdown; charset=utf-8',
      ...extra,
    });
    return this;
  }

  /** Like `fetch`, as far as httpGet reads a reply. */
  readonly fetch = (async (input: string, init?: RequestInit) => {
    const url = String(input);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((init?.headers as Record<string, string> | undefined) ?? {})) {
      headers[name.toLowerCase()] = value;
    }
    const doc = this.documents.get(url);
    const status = !doc ? 404 : this.always304 || this.notModified(doc, headers) ? 304 : 200;
    this.seen.push({ url, headers, status });
    const replyHeaders = new Map<string, string>();
    if (doc) {
      if (doc.etag) replyHeaders.set('etag', doc.etag);
      if (doc.lastModified) replyHeaders.set('last-modified', doc.lastModified);
    }
    const body = status === 200 ? doc!.body : new Uint8Array(0);
    if (status === 200) replyHeaders.set('content-type', doc!.contentType);
    this.bodyBytes += body.length;
    let read = false;
    return {
      status,
      headers: replyHeaders,
      body: {
        getReader: () => ({
          read: async () => {
            if (read || body.length === 0) return { done: true, value: undefined };
            read = true;
            return { done: false, value: body };
          },
          cancel: async () => {},
        }),
        cancel: async () => {},
      },
      arrayBuffer: async () => body.buffer,
    } as unknown as Response;
  }) as unknown as typeof fetch;

  /** If-None-Match decides when it is there; If-Modified-Since only without it. */
  private notModified(doc: Document, headers: Record<string, string>): boolean {
    const inm = headers['if-none-match'];
    if (inm !== undefined) {
      if (!doc.etag) return false;
      return inm.trim() === '*' || inm.split(',').some((t) => opaque(t) === opaque(doc.etag!));
    }
    const ims = headers['if-modified-since'];
    if (ims === undefined || !doc.lastModified) return false;
    const since = Date.parse(ims);
    return !Number.isNaN(since) && Date.parse(doc.lastModified) <= since;
  }
}
