import { inject, Injectable } from '@angular/core';
import { BUILD_PROFILE, otherDriverKeepMs } from '../build-profile/build-profile';
import { AppStorage } from './app-storage';
import { DraftDb } from './draft-db';

const PREFIX = 'draft:';

/** A draft as it is stored: whose it is and when it was last changed. */
interface KeptDraft {
  readonly driver: string;
  readonly savedAt: number;
  readonly draft: unknown;
}

/**
 * Work in progress that must outlive the web view (the phone may end it at any moment, also while
 * the camera is open): kept in memory and written to IndexedDB as it changes, which reaches the
 * disk at once. Where IndexedDB fails, the web storage keeps it instead. Drafts belong to the
 * driver who made them: another driver on the same phone neither sees nor removes them, and they
 * come back when their driver signs in again, unless they were left longer than the build profile
 * keeps another driver's work.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly storage = inject(AppStorage);
  private readonly db = inject(DraftDb);
  /** Every draft on the phone by its key (as in the web storage: prefix, driver, id). */
  private readonly kept = new Map<string, unknown>();
  private writes: Promise<unknown> = Promise.resolve();
  private loadedNow = false;

  /** Settles once the stored drafts are in memory: `get` reads from there. */
  readonly loaded: Promise<void> = this.load().finally(() => (this.loadedNow = true));

  constructor() {
    // Other drivers' drafts left too long go at the start, so that a shared phone does not fill up.
    const keepMs = otherDriverKeepMs(inject(BUILD_PROFILE));
    void this.loaded.then(() => this.dropAbandoned(keepMs));
  }

  /** Whether the stored drafts are in memory already. */
  get isLoaded(): boolean {
    return this.loadedNow;
  }

  /** The signed-in driver's draft stored under an id, or null when there is none or it cannot be read. */
  get<T>(id: string): T | null {
    const kept = this.read(this.key(id));
    if (kept) return kept.driver === this.storage.driverKey() ? (kept.draft as T) : null;
    // Kept before drafts knew their driver: the first driver to open it takes it over.
    if (!this.kept.has(PREFIX + id)) return null;
    const unowned = this.kept.get(PREFIX + id);
    this.drop(PREFIX + id);
    void this.set(id, unowned);
    return unowned as T;
  }

  /**
   * Stores a draft of the signed-in driver; where the phone cannot keep it, `lighter` (the draft
   * without what is large) instead. Yields false when neither could be kept; it stays in memory
   * for as long as the app runs.
   */
  set(id: string, draft: unknown, lighter?: unknown): Promise<boolean> {
    const kept: KeptDraft = { driver: this.storage.driverKey(), savedAt: Date.now(), draft };
    const key = this.key(id);
    this.kept.set(key, kept);
    return this.queue(async () => {
      try {
        await this.db.put(key, kept);
        localStorage.removeItem(key);
        return true;
      } catch {
        if (this.keepInWebStorage(key, kept)) return true;
        return lighter !== undefined && this.keepInWebStorage(key, { ...kept, draft: lighter });
      }
    });
  }

  /** Removes the signed-in driver's draft of an id. */
  remove(id: string): Promise<void> {
    return this.drop(this.key(id));
  }

  /** Waits until every change made so far is on the phone (or failed to get there). */
  async written(): Promise<void> {
    await this.writes;
  }

  /** Removes every draft of the signed-in driver, as a logout does; other drivers' stay. */
  clear(): void {
    const own = this.ownPrefix();
    const dropOwn = () => {
      for (const key of [...this.kept.keys()]) {
        if (key.startsWith(own) || !key.includes('|')) void this.drop(key);
      }
    };
    dropOwn();
    // Those still being read go too.
    if (!this.loadedNow) void this.loaded.then(dropOwn);
  }

  /** Drops other drivers' drafts not changed for longer than `maxAgeMs`, with a warning. */
  dropAbandoned(maxAgeMs: number, now = Date.now()): void {
    if (!this.loadedNow) {
      void this.loaded.then(() => this.dropAbandoned(maxAgeMs, now));
      return;
    }
    const own = this.ownPrefix();
    for (const key of [...this.kept.keys()]) {
      if (key.startsWith(own) || !key.includes('|')) continue;
      const kept = this.read(key);
      if (kept && now - kept.savedAt <= maxAgeMs) continue;
      console.warn('A draft of another driver was dropped after waiting too long', kept?.driver);
      void this.drop(key);
    }
  }

  private drop(key: string): Promise<void> {
    this.kept.delete(key);
    return this.queue(async () => {
      localStorage.removeItem(key);
      await this.db.remove(key).catch(() => undefined);
    });
  }

  /** Writes in the order the changes were made, each after the one before. */
  private queue<T>(write: () => Promise<T>): Promise<T> {
    const done = this.writes.then(write, write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  /** The web storage as a stand-in for a failing IndexedDB; false when it is full too. */
  private keepInWebStorage(key: string, kept: KeptDraft): boolean {
    try {
      localStorage.setItem(key, JSON.stringify(kept));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Reads IndexedDB and the web storage (drafts of earlier versions, or kept while IndexedDB
   * failed); of a draft in both, the later change counts. Those from the web storage move over.
   */
  private async load(): Promise<void> {
    const fromDb = await this.db.load().catch(() => [] as [string, unknown][]);
    for (const [key, value] of fromDb) if (key.startsWith(PREFIX)) this.kept.set(key, value);
    for (const key of webStorageDraftKeys()) {
      const value = parse(localStorage.getItem(key));
      if (value === undefined) continue;
      const inDb = this.read(key);
      const stored = isKeptDraft(value) ? value : null;
      if (inDb && (!stored || stored.savedAt <= inDb.savedAt)) continue;
      this.kept.set(key, value);
      void this.queue(() =>
        this.db.put(key, value).then(
          () => localStorage.removeItem(key),
          () => undefined,
        ),
      );
    }
  }

  private key(id: string): string {
    return this.ownPrefix() + id;
  }

  private ownPrefix(): string {
    return `${PREFIX}${encodeURIComponent(this.storage.driverKey())}|`;
  }

  private read(key: string): KeptDraft | null {
    const kept = this.kept.get(key);
    return isKeptDraft(kept) ? kept : null;
  }
}

function isKeptDraft(value: unknown): value is KeptDraft {
  if (value === null || typeof value !== 'object') return false;
  const { driver, savedAt } = value as Partial<KeptDraft>;
  return typeof driver === 'string' && typeof savedAt === 'number';
}

function webStorageDraftKeys(): string[] {
  return Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index)).filter(
    (key): key is string => key?.startsWith(PREFIX) ?? false,
  );
}

/** The stored value; undefined when there is none or it cannot be read. */
function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
