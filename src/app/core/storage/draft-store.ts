import { inject, Injectable } from '@angular/core';
import { AppStorage } from './app-storage';

const PREFIX = 'draft:';

/** A draft as it is stored: whose it is and when it was last changed. */
interface KeptDraft {
  readonly driver: string;
  readonly savedAt: number;
  readonly draft: unknown;
}

/**
 * Work in progress that must outlive the web view (the phone may end it while the camera is
 * open), kept in the web storage under keys of its own. Drafts belong to the driver who made
 * them: another driver on the same phone neither sees nor removes them, and they come back when
 * their driver signs in again.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly storage = inject(AppStorage);

  /** The signed-in driver's draft stored under an id, or null when there is none or it cannot be read. */
  get<T>(id: string): T | null {
    const kept = this.read(this.key(id));
    if (kept) return kept.driver === this.storage.driverKey() ? (kept.draft as T) : null;
    // Kept before drafts knew their driver: the first driver to open it takes it over.
    const unowned = this.parse(localStorage.getItem(PREFIX + id));
    if (unowned === undefined) return null;
    localStorage.removeItem(PREFIX + id);
    this.set(id, unowned);
    return unowned as T;
  }

  /** Stores a draft of the signed-in driver; false when the storage is full and nothing was stored. */
  set(id: string, draft: unknown): boolean {
    const kept: KeptDraft = { driver: this.storage.driverKey(), savedAt: Date.now(), draft };
    try {
      localStorage.setItem(this.key(id), JSON.stringify(kept));
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the signed-in driver's draft of an id. */
  remove(id: string): void {
    localStorage.removeItem(this.key(id));
  }

  /** Removes every draft of the signed-in driver, as a logout does; other drivers' stay. */
  clear(): void {
    const own = this.ownPrefix();
    for (const key of this.draftKeys()) {
      if (key.startsWith(own) || !key.includes('|')) localStorage.removeItem(key);
    }
  }

  /** Drops other drivers' drafts not changed for longer than `maxAgeMs`, with a warning. */
  dropAbandoned(maxAgeMs: number, now = Date.now()): void {
    const own = this.ownPrefix();
    for (const key of this.draftKeys()) {
      if (key.startsWith(own) || !key.includes('|')) continue;
      const kept = this.read(key);
      if (kept && now - kept.savedAt <= maxAgeMs) continue;
      console.warn('A draft of another driver was dropped after waiting too long', kept?.driver);
      localStorage.removeItem(key);
    }
  }

  private key(id: string): string {
    return this.ownPrefix() + id;
  }

  private ownPrefix(): string {
    return `${PREFIX}${encodeURIComponent(this.storage.driverKey())}|`;
  }

  private draftKeys(): string[] {
    return Array.from({ length: localStorage.length }, (_, index) =>
      localStorage.key(index),
    ).filter((key): key is string => key?.startsWith(PREFIX) ?? false);
  }

  private read(key: string): KeptDraft | null {
    const kept = this.parse(localStorage.getItem(key));
    if (kept === null || typeof kept !== 'object') return null;
    const { driver, savedAt } = kept as Partial<KeptDraft>;
    if (typeof driver !== 'string' || typeof savedAt !== 'number') return null;
    return kept as KeptDraft;
  }

  /** The stored value; undefined when there is none or it cannot be read. */
  private parse(text: string | null): unknown {
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}
