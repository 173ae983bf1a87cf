// Fakes of the platform seam for screen-state and component tests.
import type { ScreenMetrics } from '../../src/core/screenMetrics';
import type { AdsService } from '../../src/platform/ads/types';
import type {
  AdsGate,
  DebugConsole,
  Http,
  HttpReply,
  HttpRequest,
  PreferenceStore,
  Preferences,
  Screen,
  Services,
  SharedItem,
  ShareOutcome,
  Sharing,
  UrlLauncher,
} from '../../src/platform/types';

export type FakeReply = HttpReply | Error | 'hang';

/** Replies by address; each GET takes the next queued reply for its address (the last repeats). */
export class FakeHttp implements Http {
  readonly requests: string[] = [];
  /** The headers each request sent (the conditions on a copy), in the order of `requests`. */
  readonly sentHeaders: Readonly<Record<string, string>>[] = [];
  /** As on Android: no HTTP cache of the platform's, so the app sends its own conditions. */
  revalidates = false;
  private readonly replies = new Map<string, FakeReply[]>();
  private readonly hanging: { resolve: (r: HttpReply) => void; reject: (e: Error) => void; url: string }[] = [];

  reply(url: string, ...replies: FakeReply[]): this {
    this.replies.set(url, replies);
    return this;
  }

  get(url: string, request: HttpRequest = {}): Promise<HttpReply> {
    this.requests.push(url);
    this.sentHeaders.push(request.headers ?? {});
    const queue = this.replies.get(url);
    const next = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
    if (next === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    if (next === 'hang') {
      return new Promise((resolve, reject) => this.hanging.push({ resolve, reject, url }));
    }
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }

  /** Answers the oldest hanging request. */
  release(reply: HttpReply | Error): void {
    const h = this.hanging.shift();
    if (!h) throw new Error('no hanging request');
    if (reply instanceof Error) h.reject(reply);
    else h.resolve(reply);
  }
}

const encoder = new TextEncoder();

export function replyOf(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json; charset=utf-8',
): HttpReply {
  return {
    status,
    headers: contentType === null ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? encoder.encode(body) : body,
  };
}

export class FakePreferences implements Preferences, PreferenceStore {
  readonly values = new Map<string, string>();
  /** Values that reached "disk" (writes that completed). */
  readonly stored = new Map<string, string>();
  failOpen = false;
  failWrites = false;
  writes: string[] = [];
  /** Keys read, in order: the store reads a key only when it is asked for. */
  reads: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) {
      this.values.set(k, v);
      this.stored.set(k, v);
    }
  }

  open(): Promise<PreferenceStore> {
    return this.failOpen ? Promise.reject(new Error('store unavailable')) : Promise.resolve(this);
  }

  /** What the store holds now (for assertions; screens read through `read`). */
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async read(key: string): Promise<string | null> {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.writes.push(key);
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.values.set(key, value);
    this.stored.set(key, value);
    return Promise.resolve();
  }
}

export class FakeConsole implements DebugConsole {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  canOpen: (url: string) => boolean = () => true;
  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen(url);
  }
  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Records what was shared; answers as the test says, a thrown outcome rejecting. */
export class FakeSharing implements Sharing {
  readonly shared: SharedItem[] = [];
  outcome: ShareOutcome | Error = 'shared';
  async share(item: SharedItem): Promise<ShareOutcome> {
    this.shared.push(item);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

export const PHONE: ScreenMetrics = { width: 412, height: 860, fontScale: 1, scale: 2 };

/** A screen whose metrics change and whose frames are drawn when the test says. */
export class FakeScreen implements Screen {
  private current: ScreenMetrics;
  private readonly listeners = new Set<(m: ScreenMetrics) => void>();
  private readonly frames: (() => void)[] = [];

  constructor(metrics: ScreenMetrics = PHONE) {
    this.current = { ...metrics };
  }

  metrics(): ScreenMetrics {
    return { ...this.current };
  }

  onChange(listener: (m: ScreenMetrics) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  afterFirstFrame(fn: () => void): void {
    this.frames.push(fn);
  }

  /** The window changes (a rotation, a resize, another text scale). */
  change(metrics: ScreenMetrics): void {
    this.current = { ...metrics };
    for (const l of [...this.listeners]) l(this.metrics());
  }

  /** The frame is drawn: the actions waiting for it run. */
  drawFrame(): void {
    for (const fn of this.frames.splice(0)) fn();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** A gate the test opens and closes; open by default, as when consent is not required. */
export class FakeAdsGate implements AdsGate {
  starts = 0;
  forms = 0;
  readonly Host = () => null;
  private readonly listeners = new Set<() => void>();

  constructor(
    public canRequestAds = true,
    public privacyOptionsRequired = false,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    this.starts++;
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.forms++;
  }

  /** Consent changes: the listeners hear of it. */
  set(canRequestAds: boolean, privacyOptionsRequired = this.privacyOptionsRequired): void {
    this.canRequestAds = canRequestAds;
    this.privacyOptionsRequired = privacyOptionsRequired;
    for (const l of [...this.listeners]) l();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export interface FakeServices extends Services {
  http: FakeHttp;
  preferences: FakePreferences;
  console: FakeConsole;
  launcher: FakeLauncher;
  sharing: FakeSharing;
  screen: FakeScreen;
}

export function fakeServices(ads: AdsService, overrides: Partial<FakeServices> = {}): FakeServices {
  return {
    http: new FakeHttp(),
    preferences: new FakePreferences(),
    console: new FakeConsole(),
    launcher: new FakeLauncher(),
    sharing: new FakeSharing(),
    screen: new FakeScreen(),
    ads,
    adsGate: new FakeAdsGate(),
    ...overrides,
  };
}

/** Lets every queued promise callback run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setImmediate(r));
}
