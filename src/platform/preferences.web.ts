import { createStore, get, promisifyRequest, update } from 'idb-keyval';
import { indexedDbBackend, localStorageBackend, type IdbLike } from './browserStorage';
import { backedPreferences } from './preferenceStore';
import type { Preferences } from './types';

async function openBackend() {
  const legacy = typeof localStorage === 'undefined' ? null : localStorage;
  try {
    const store = createStore('corvessa', 'preferences');
    const idb: IdbLike = {
      get: (key) => get(key, store),
      set: (key, value) =>
        store('readwrite', (objects) => {
          objects.put(value, key);
          // Committed at once: left to commit itself, a write is lost when the page goes away
          // (a reload, the tab closed) before its main thread is free to see the put succeed.
          objects.transaction.commit?.();
          return promisifyRequest(objects.transaction);
        }),
      update: (key, updater) => update(key, updater, store),
    };
    // Opens the database now, so that a browser without IndexedDB is found out here.
    await idb.get('');
    return indexedDbBackend(idb, legacy);
  } catch (e) {
    if (!legacy) throw e;
    return localStorageBackend(legacy);
  }
}

export const devicePreferences: Preferences = backedPreferences(openBackend);
