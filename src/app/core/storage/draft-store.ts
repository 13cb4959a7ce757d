import { Injectable } from '@angular/core';

const PREFIX = 'draft:';

/**
 * Work in progress that must outlive the web view (the phone may end it while the camera is
 * open), kept in the web storage under keys of its own. Drafts belong to the signed-in driver:
 * logout clears them all.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  /** The draft stored under an id, or null when there is none or it cannot be read. */
  get<T>(id: string): T | null {
    const text = localStorage.getItem(PREFIX + id);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  /** Stores a draft; false when the storage is full and nothing was stored. */
  set(id: string, draft: unknown): boolean {
    try {
      localStorage.setItem(PREFIX + id, JSON.stringify(draft));
      return true;
    } catch {
      return false;
    }
  }

  remove(id: string): void {
    localStorage.removeItem(PREFIX + id);
  }

  /** Removes every draft. */
  clear(): void {
    const keys = Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index));
    for (const key of keys) if (key?.startsWith(PREFIX)) localStorage.removeItem(key);
  }
}
