// What the reader keeps across starts: its text size and its place in each article, in the
// preference store. One is made at the root; every reader reads and writes through it.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import {
  DEFAULT_TEXT_SIZE,
  joinedPlaces,
  PLACES_KEY,
  TEXT_SIZE_KEY,
  TEXT_SIZES,
  nextTextSize,
  readPlaces,
  readTextSize,
  samePlace,
  withPlace,
  writePlaces,
  type Place,
  type Places,
} from '../core/readingPrefs';
import type { Settings } from '../core/settingsForm';
import { openOrNull, readOrNull } from '../platform/preferenceStore';
import type { PreferenceStore, Services } from '../platform/types';
import { Store } from './store';

type ReadingSettings = Pick<Settings, 'readerTextSize' | 'keepReadingPlace'>;

export class ReadingPreferences extends Store {
  /** The step of TEXT_SIZES in force. */
  textSize = DEFAULT_TEXT_SIZE;
  private places: Places = new Map();
  private store: PreferenceStore | null = null;
  private loading: Promise<void> | null = null;
  /** Whether a size was picked in this run: it wins over the one kept. */
  private picked = false;

  constructor(
    private readonly services: Pick<Services, 'preferences'>,
    readonly settings: ReadingSettings,
  ) {
    super();
  }

  /** Reads what was kept, once; without a store nothing is kept and nothing fails. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      this.store = await openOrNull(this.services.preferences);
      const [size, places] = await Promise.all([
        this.settings.readerTextSize ? readOrNull(this.store, TEXT_SIZE_KEY) : null,
        this.settings.keepReadingPlace ? readOrNull(this.store, PLACES_KEY) : null,
      ]);
      this.setState(() => {
        if (!this.picked) this.textSize = readTextSize(size);
        this.places = joinedPlaces(readPlaces(places), this.places);
      });
    })();
    return this.loading;
  }

  /** The factor on the article's text sizes (1 when the publisher turned the control off). */
  get textScale(): number {
    return this.settings.readerTextSize ? TEXT_SIZES[this.textSize]!.scale : 1;
  }

  get textSizeName(): string {
    return TEXT_SIZES[this.textSize]!.name;
  }

  /** The next text size, kept for the next start. */
  stepTextSize(): void {
    if (!this.settings.readerTextSize) return;
    this.picked = true;
    this.setState(() => {
      this.textSize = nextTextSize(this.textSize);
    });
    this.write(TEXT_SIZE_KEY, String(this.textSize));
  }

  /** The place kept for the article at `url`, once what was kept has been read; null for none. */
  async placeOf(url: string): Promise<Place | null> {
    if (!this.settings.keepReadingPlace) return null;
    await this.load();
    return this.places.get(url) ?? null;
  }

  /** Keeps the place reached in the article at `url` (y 0, its top: none). */
  keepPlace(url: string, place: Place): void {
    if (!this.settings.keepReadingPlace) return;
    const before = this.places.get(url);
    const places = withPlace(this.places, url, place);
    if (samePlace(before, places.get(url)) && [...places.keys()].at(-1) === url) return;
    this.places = places;
    this.write(PLACES_KEY, writePlaces(places));
  }

  private write(key: string, value: string): void {
    // Asked before the store is open: written as soon as it is (the places with those read from
    // it); without a store, kept for this run only.
    if (!this.store) {
      void this.load().then(() => {
        this.store?.setString(key, key === PLACES_KEY ? writePlaces(this.places) : value).catch(() => {});
      });
      return;
    }
    // A failed write loses only this place or size; the next one tries again.
    this.store.setString(key, value).catch(() => {});
  }
}

const ReadingPreferencesContext = createContext<ReadingPreferences | null>(null);

export function ReadingPreferencesProvider({ prefs, children }: { prefs: ReadingPreferences; children: ReactNode }) {
  return <ReadingPreferencesContext.Provider value={prefs}>{children}</ReadingPreferencesContext.Provider>;
}

export function useReadingPreferences(): ReadingPreferences {
  const prefs = useContext(ReadingPreferencesContext);
  if (!prefs) throw new Error('useReadingPreferences outside ReadingPreferencesProvider');
  return prefs;
}

/** The reader's text size step; the caller is drawn again when it changes. */
export function useTextSize(): number {
  const prefs = useReadingPreferences();
  const size = () => prefs.textSize;
  return useSyncExternalStore(prefs.subscribe, size, size);
}
