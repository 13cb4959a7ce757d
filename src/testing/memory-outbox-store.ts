import type { OutboxEntry } from '../app/outbox/outbox-entry';
import type { OutboxStore } from '../app/outbox/outbox-store';

/** The outbox's store in memory, for tests: jsdom has no IndexedDB. */
export class MemoryOutboxStore implements Pick<OutboxStore, 'load' | 'get' | 'write' | 'clear'> {
  readonly entries = new Map<number, OutboxEntry>();
  /** When set, every write fails with it, as a full storage would. */
  failure: Error | null = null;

  async load(): Promise<OutboxEntry[]> {
    return [...this.entries.values()];
  }

  async get(id: number): Promise<OutboxEntry | undefined> {
    return this.entries.get(id);
  }

  async write(put: readonly OutboxEntry[], remove: readonly number[] = []): Promise<void> {
    if (this.failure) throw this.failure;
    for (const entry of put) this.entries.set(entry.id, entry);
    for (const id of remove) this.entries.delete(id);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
