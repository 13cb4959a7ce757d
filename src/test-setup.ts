import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach } from 'vitest';

// jsdom has no IndexedDB, where the outbox and the tours kept on the phone live: a fake one,
// emptied after each test like the stored values, so that nothing leaks into the next test.
afterEach(() => {
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
});
