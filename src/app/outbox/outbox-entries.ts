import { inject, Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { steadyNow } from '../core/dates/steady-clock';
import { afterRestart, nextPart, type OutboxEntry, retryPause, withChange } from './outbox-entry';
import { OutboxStore } from './outbox-store';

/**
 * The outbox's entries, in memory and on the phone. The phone's store is shared by the pages of
 * the app: the sender reads an entry from it before sending, and a page takes over what another
 * page changed. A store that fails keeps the entries in memory for as long as the app runs, and
 * says so through `storeFailed`.
 */
@Injectable({ providedIn: 'root' })
export class OutboxEntries {
  private readonly store = inject(OutboxStore);

  private readonly state = signal<readonly OutboxEntry[]>([]);
  private readonly storeFailedState = signal(false);
  private readonly settledState = signal<readonly OutboxEntry[]>([]);
  private lastId = 0;
  /** Ids of entries whose latest change is still being written: memory is ahead of the store. */
  private readonly writing = new Map<number, number>();
  private readonly writtenSubject = new Subject<void>();

  /** Every entry on the phone, of every driver, oldest first. */
  readonly all = this.state.asReadonly();
  /** The phone's store has failed since the start: what is only in memory ends with the app. */
  readonly storeFailed = this.storeFailedState.asReadonly();
  /**
   * Entries the server has all of whose stops no loaded tour shows yet: their stops keep the mark.
   * They stay on the phone, so that a restart before the tours are reloaded keeps the marks too.
   */
  readonly settled = this.settledState.asReadonly();
  /** A change reached the phone's store: the other pages of the app are to hear of it. */
  readonly written = this.writtenSubject.asObservable();
  /** Settles once the stored entries are in memory (or could not be read). */
  readonly loaded: Promise<void> = this.load();

  /** The entry of an id, as it stands now. */
  find(id: number): OutboxEntry | undefined {
    return this.state().find((entry) => entry.id === id);
  }

  /**
   * Takes over the stored entries, as another page may have changed them. `sole`: this page is the
   * phone's only sender now, so an entry stored as on its way was left so by a page that ended.
   * `onlyAdded`: only entries this page does not know come in (while it sends itself).
   */
  async refresh({ sole = false, onlyAdded = false } = {}): Promise<void> {
    if (this.storeFailed()) return;
    let stored: OutboxEntry[];
    try {
      stored = await this.store.load();
    } catch (error) {
      return this.failed('read', error);
    }
    const known = new Map([...this.state(), ...this.settled()].map((entry) => [entry.id, entry]));
    const next = new Map(onlyAdded ? known : []);
    for (const entry of stored) {
      const mine = known.get(entry.id);
      if (onlyAdded && mine) continue;
      // What this page is writing right now is ahead of the store (or being removed).
      if (this.writing.has(entry.id)) {
        if (mine) next.set(entry.id, mine);
        continue;
      }
      next.set(entry.id, this.merged(entry, mine, sole));
    }
    // Made here and not yet written: they stay.
    for (const id of this.writing.keys()) {
      const mine = known.get(id);
      if (mine) next.set(id, mine);
    }
    const all = [...next.values()].sort((a, b) => a.id - b.id);
    this.lastId = Math.max(this.lastId, ...all.map(({ id }) => id));
    this.state.set(all.filter((entry) => nextPart(entry) !== null));
    this.settledState.set(
      all
        .filter((entry) => nextPart(entry) === null)
        .map((entry) => ({ ...entry, settledAt: entry.settledAt ?? Date.now() })),
    );
  }

  /**
   * The entry of an id as the phone's store has it, read right before it is sent; undefined when
   * it is gone or the server has all of it (another page sent it). Memory serves where the store
   * fails.
   */
  async fresh(id: number): Promise<OutboxEntry | undefined> {
    const mine = this.find(id);
    if (this.storeFailed() || this.writing.has(id)) return mine;
    let stored: OutboxEntry | undefined;
    try {
      stored = await this.store.get(id);
    } catch (error) {
      this.failed('read', error);
      return mine;
    }
    if (!stored || nextPart(stored) === null) {
      this.state.update((entries) => entries.filter((entry) => entry.id !== id));
      const settled = stored && { ...stored, settledAt: stored.settledAt ?? Date.now() };
      if (settled) {
        this.settledState.update((entries) => [...entries.filter((e) => e.id !== id), settled]);
      }
      return undefined;
    }
    const taken = this.merged(stored, mine, true);
    this.state.update((entries) =>
      [...entries.filter((entry) => entry.id !== id), taken].sort((a, b) => a.id - b.id),
    );
    return taken;
  }

  /**
   * A stored entry as this page takes it. Its pause runs on this page's clock: one that another
   * page's failed try began counts from now; the mark of one that keeps failing stays this page's.
   */
  private merged(stored: OutboxEntry, mine: OutboxEntry | undefined, sole: boolean): OutboxEntry {
    const normal = afterRestart(stored);
    const entry: OutboxEntry =
      sole || stored.state !== 'sending'
        ? normal
        : { ...normal, state: 'sending', unsure: (stored as Partial<OutboxEntry>).unsure ?? false };
    const failedThere = stored.state === 'waiting' && stored.failures > (mine?.failures ?? 0);
    const nextTryAt = failedThere
      ? steadyNow() + retryPause(stored.failures)
      : (mine?.nextTryAt ?? 0);
    return { ...entry, nextTryAt, stuck: mine?.stuck ?? false };
  }

  /** A new id, increasing with the time of making. */
  makeId(): number {
    this.lastId = Math.max(Date.now(), this.lastId + 1);
    return this.lastId;
  }

  /**
   * Adds an entry, replacing its driver's earlier change of the same stop that the server has
   * nothing of. Yields the entries it replaced, and whether the phone stored the change.
   */
  async add(entry: OutboxEntry): Promise<{ stored: boolean; replaced: OutboxEntry[] }> {
    const before = this.state();
    const after = withChange(before, entry);
    const replaced = before.filter((earlier) => !after.includes(earlier));
    // Memory first, so that the sender never picks up an entry being replaced.
    this.state.set(after);
    const stored = await this.write(
      [entry],
      replaced.map(({ id }) => id),
    );
    return { stored, replaced };
  }

  /** Takes back an entry that was added but could not be stored, and what it replaced. */
  takeBack(entry: OutboxEntry, replaced: readonly OutboxEntry[]): void {
    this.state.update((entries) =>
      [...entries.filter(({ id }) => id !== entry.id), ...replaced].sort((a, b) => a.id - b.id),
    );
  }

  /** Changes an entry in memory and on the phone; yields the changed entry. */
  async update(id: number, changes: Partial<OutboxEntry>): Promise<OutboxEntry> {
    const entry = this.find(id);
    if (!entry) throw new Error(`No outbox entry ${id}`);
    const changed: OutboxEntry = { ...entry, ...changes };
    this.state.update((entries) =>
      entries.map((candidate) => (candidate.id === id ? changed : candidate)),
    );
    await this.write([changed]);
    return changed;
  }

  /** Changes entries in memory only: what lasts for this start alone (pauses, marks). */
  adjust(change: (entry: OutboxEntry) => OutboxEntry): void {
    this.state.update((entries) => entries.map(change));
  }

  /** Replaces entries by changed ones, in memory and on the phone. */
  async replace(changed: readonly OutboxEntry[]): Promise<void> {
    if (!changed.length) return;
    this.state.update((entries) =>
      entries.map((entry) => changed.find(({ id }) => id === entry.id) ?? entry),
    );
    await this.write(changed);
  }

  /** Removes entries, in memory and on the phone. */
  async remove(ids: readonly number[]): Promise<void> {
    if (!ids.length) return;
    this.state.update((entries) => entries.filter(({ id }) => !ids.includes(id)));
    await this.write([], ids);
  }

  /**
   * An entry the server has all of leaves the outbox, but stays on the phone as settled: its stop
   * keeps the mark until a tour loaded afterwards shows it (see `forgetSettled`).
   */
  async settle(entry: OutboxEntry, now = Date.now()): Promise<void> {
    const settled: OutboxEntry = { ...entry, state: 'waiting', settledAt: now };
    this.settledState.update((entries) => [
      ...entries.filter(({ id }) => id !== entry.id),
      settled,
    ]);
    this.state.update((entries) => entries.filter(({ id }) => id !== entry.id));
    await this.write([settled]);
  }

  /**
   * Forgets the settled entries whose stops the loaded tours show now (`shown`), or every one
   * (a logout), in memory and on the phone.
   */
  async forgetSettled(shown: (entry: OutboxEntry) => boolean = () => true): Promise<void> {
    const ids = this.settledState()
      .filter(shown)
      .map(({ id }) => id);
    if (!ids.length) return;
    this.settledState.update((entries) => entries.filter(({ id }) => !ids.includes(id)));
    await this.write([], ids);
  }

  private async load(): Promise<void> {
    try {
      const stored = (await this.store.load()).map(afterRestart).sort((a, b) => a.id - b.id);
      this.lastId = Math.max(0, ...stored.map(({ id }) => id));
      // What the server has all of marks its stop until the tours show it; one the app ended
      // with before it could be settled counts from now.
      const now = Date.now();
      const settled = stored
        .filter((entry) => nextPart(entry) === null)
        .map((entry) => ({ ...entry, settledAt: entry.settledAt ?? now }));
      const restored = stored.filter((entry) => nextPart(entry) !== null);
      this.settledState.update((made) => [...settled, ...made]);
      // Entries made while the store was being read come after the stored ones.
      this.state.update((made) => [...restored, ...made]);
    } catch (error) {
      this.failed('read', error);
    }
  }

  /** Writes to the phone and tells the other pages; false when the store failed. */
  private async write(
    put: readonly OutboxEntry[],
    remove: readonly number[] = [],
  ): Promise<boolean> {
    const ids = [...put.map(({ id }) => id), ...remove];
    for (const id of ids) this.writing.set(id, (this.writing.get(id) ?? 0) + 1);
    try {
      await this.store.write(put, remove);
      this.writtenSubject.next();
      return true;
    } catch (error) {
      this.failed('stored', error);
      return false;
    } finally {
      for (const id of ids) {
        const left = (this.writing.get(id) ?? 1) - 1;
        if (left > 0) this.writing.set(id, left);
        else this.writing.delete(id);
      }
    }
  }

  private failed(what: string, error: unknown): void {
    if (!this.storeFailedState()) console.warn(`The outbox could not be ${what}`, error);
    this.storeFailedState.set(true);
  }
}
