import { Injectable } from '@angular/core';
import { del, entries, set } from 'idb-keyval';
import { indexedDbStore } from './indexed-db-store';

/** Where drafts live on the phone: IndexedDB, one record per draft under its key. */
@Injectable({ providedIn: 'root' })
export class DraftDb {
  private readonly store = indexedDbStore('kelvane-drafts', 'drafts');

  /** Every stored draft with its key. */
  async load(): Promise<[string, unknown][]> {
    return (await entries<string, unknown>(this.store)).map(([key, value]) => [String(key), value]);
  }

  put(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}
