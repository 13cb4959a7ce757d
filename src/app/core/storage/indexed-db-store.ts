import { createStore, type UseStore } from 'idb-keyval';

/**
 * A store of the phone's IndexedDB, opened on first use: a failure to open (no IndexedDB in the
 * web view, a private window) surfaces as a failed promise of the first access, never at start.
 */
export function indexedDbStore(database: string, store: string): UseStore {
  let opened: UseStore | null = null;
  return (mode, callback) => {
    opened ??= createStore(database, store);
    return opened(mode, callback);
  };
}
