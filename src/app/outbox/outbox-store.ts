import { Injectable } from '@angular/core';
import { clear, get, promisifyRequest, values } from 'idb-keyval';
import { indexedDbStore } from '../core/storage/indexed-db-store';
import type { OutboxEntry } from './outbox-entry';

/**
 * Where the outbox lives on the phone: IndexedDB, one record per entry under its id, photos as
 * blobs. Every change is one transaction, so an entry and the ones it replaces change together.
 */
@Injectable({ providedIn: 'root' })
export class OutboxStore {
  private readonly store = indexedDbStore('kelvane-outbox', 'entries');

  /** Every stored entry, in no particular order. */
  load(): Promise<OutboxEntry[]> {
    return values<OutboxEntry>(this.store);
  }

  /** The stored entry of an id, as the phone has it now (another page may have changed it). */
  get(id: number): Promise<OutboxEntry | undefined> {
    return get<OutboxEntry>(id, this.store);
  }

  /** Stores `put` and removes the entries of the ids in `remove`, all or nothing. */
  write(put: readonly OutboxEntry[], remove: readonly number[] = []): Promise<void> {
    return this.store('readwrite', (store) => {
      for (const entry of put) store.put(entry, entry.id);
      for (const id of remove) store.delete(id);
      return promisifyRequest(store.transaction);
    });
  }

  /** Removes every entry. */
  clear(): Promise<void> {
    return clear(this.store);
  }
}
