// The catalogue that the screens share: the document as decoded, its tabs, the two flags that say
// how its load went, and the search pages' snapshots. One is made at the root, as the app starts.
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { CACHE_KEY, LoadException, checkDocument, parseDocument } from '../core/catalogue';
import { collectCorpus } from '../core/corpus';
import { describeError } from '../core/errors';
import type { Json, JsonObject } from '../core/json';
import { decodeReplyBody, refuseHtmlPage } from '../core/replyBody';
import type { Settings } from '../core/settingsForm';
import { readOrNull } from '../platform/preferenceStore';
import type { PreferenceStore, Services } from '../platform/types';
import { CopiedFetch } from './copiedFetch';
import { Store } from './store';

type CatalogueServices = Pick<Services, 'http' | 'preferences' | 'console'>;
type CatalogueSettings = Pick<Settings, 'catalogueUrl'>;

export class Catalogue extends Store {
  jsonData: JsonObject = {};
  tabs: Json[] = [];
  isLoading = true;
  hasError = false;

  /** The request made at launch, until the first load takes it over. */
  private early: CopiedFetch | null = null;
  private readonly snapshots = new Map<number, readonly JsonObject[]>();
  private lastSnapshot = 0;

  constructor(
    private readonly services: CatalogueServices,
    private readonly settings: CatalogueSettings,
  ) {
    super();
  }

  /**
   * The catalogue of an app that is starting: its request and the opening of the store go out now,
   * so that neither waits for the fonts, the navigators or the first frame. The first load takes
   * the request over (a retry asks anew); its outcome is that load's to handle.
   */
  static atLaunch(services: CatalogueServices, settings: CatalogueSettings): Catalogue {
    const catalogue = new Catalogue(services, settings);
    catalogue.early = catalogue.request();
    return catalogue;
  }

  /** The request and the store's opening, side by side. */
  private request(): CopiedFetch {
    return new CopiedFetch(this.services, this.settings.catalogueUrl, CACHE_KEY);
  }

  async fetchData(): Promise<void> {
    // Without a store the catalogue is still fetched and shown, just not copied.
    const request = this.early ?? this.request();
    this.early = null;
    try {
      const fetched = await request.fetched;
      if ('current' in fetched) {
        // The server says the copy is current: shown as a 200 with its text would be.
        const { doc, tabs } = parseDocument(fetched.current);
        return this.setState(() => this.apply(doc, tabs));
      }
      const { reply } = fetched;
      if (reply.status !== 200) throw new LoadException('Failed to load data');
      const text = refuseHtmlPage(reply.headers, decodeReplyBody(reply.headers, reply.body), 'catalogue');
      const { doc, tabs } = checkDocument(JSON.parse(text));
      // The copy goes to the store before the screen shows the document, in this same task: an
      // app closed as soon as its home screen shows keeps it.
      request.keep(await request.store, JSON.stringify(doc), reply.headers);
      this.setState(() => this.apply(doc, tabs));
    } catch (e) {
      await this.fallBackToCopy(await request.store);
      this.services.console.log('Error fetching data: ' + describeError(e));
    }
  }

  private async fallBackToCopy(store: PreferenceStore | null): Promise<void> {
    const copy = await readOrNull(store, CACHE_KEY);
    let parsed: ReturnType<typeof parseDocument> | null = null;
    if (copy !== null) {
      try {
        parsed = parseDocument(copy);
      } catch {
        parsed = null;
      }
    }
    this.setState(() => {
      if (parsed) {
        this.apply(parsed.doc, parsed.tabs);
      } else {
        this.isLoading = false;
        this.hasError = true;
      }
    });
  }

  private apply(doc: JsonObject, tabs: Json[]): void {
    this.jsonData = doc;
    this.tabs = tabs;
    this.isLoading = false;
    this.hasError = false;
  }

  /** Calls `then` once, when the first load has ended, however it ended (at once if it has); returns the unsubscribe. */
  afterFirstLoad(then: () => void): () => void {
    let done = false;
    const check = () => {
      if (done || this.isLoading) return;
      done = true;
      then();
    };
    const unsubscribe = this.subscribe(check);
    check();
    return unsubscribe;
  }

  /** Keeps a search corpus of the catalogue as it is now, for the search page about to open; returns its number. */
  takeSnapshot(): number {
    this.snapshots.set(++this.lastSnapshot, collectCorpus(this.jsonData));
    return this.lastSnapshot;
  }

  snapshot(id: number): readonly JsonObject[] | undefined {
    return this.snapshots.get(id);
  }

  dropSnapshot(id: number): void {
    this.snapshots.delete(id);
  }
}

const CatalogueContext = createContext<Catalogue | null>(null);

export function CatalogueProvider({ catalogue, children }: { catalogue: Catalogue; children: ReactNode }) {
  return <CatalogueContext.Provider value={catalogue}>{children}</CatalogueContext.Provider>;
}

/**
 * The app's catalogue, for what reads it at the moment it acts (the home screen's state, the
 * search button, the search page as it opens); reading it does not redraw the caller.
 */
export function useCatalogue(): Catalogue {
  const catalogue = useContext(CatalogueContext);
  if (!catalogue) throw new Error('useCatalogue outside CatalogueProvider');
  return catalogue;
}

/** The catalogue's tabs, the very list of its document; the caller is drawn again when they change. */
export function useCatalogueTabs(): Json[] {
  const catalogue = useCatalogue();
  const tabs = () => catalogue.tabs;
  return useSyncExternalStore(catalogue.subscribe, tabs, tabs);
}

/** Runs `then` (a function that keeps its identity) once the first load has ended, without drawing the caller again. */
export function useAfterFirstLoad(then: () => void): void {
  const catalogue = useCatalogue();
  useEffect(() => catalogue.afterFirstLoad(then), [catalogue, then]);
}
