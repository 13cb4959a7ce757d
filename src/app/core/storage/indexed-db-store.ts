import { createStore, type UseStore } from 'idb-keyval';

/**
 * A store of the phone's IndexedDB, opened on first use: a failure to open (no IndexedDB in the
 * web view, a private window, a refused or broken profile) surfaces as a failed promise of the
 * access, never as an exception at start. A store that failed to open is tried again next time.
 */
export function indexedDbStore(database: string, store: string): UseStore {
  let opened: UseStore | null = null;
  return (mode, callback) => {
    try {
      opened ??= createStore(database, store);
      return opened(mode, callback).catch((error: unknown) => {
        opened = null;
        throw error;
      });
    } catch (error) {
      opened = null;
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
}
