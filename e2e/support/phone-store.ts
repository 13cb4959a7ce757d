import type { Page } from '@playwright/test';

/** How the phone's IndexedDB fails, from the app's first script on. */
export type StoreFault = 'refused' | 'broken' | 'full';

/**
 * Makes the phone's IndexedDB fail as web views do: `refused` throws at once (a private mode, a
 * locked-down web view), `broken` fails to open a moment later (a corrupt profile), `full` opens
 * but refuses every write (a full disk).
 */
export async function failPhoneStore(page: Page, fault: StoreFault): Promise<void> {
  await page.addInitScript((kind) => {
    if (kind === 'refused') {
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get: () => {
          throw new DOMException(
            'The user denied permission to access the database.',
            'SecurityError',
          );
        },
      });
    } else if (kind === 'broken') {
      IDBFactory.prototype.open = function open() {
        const request = {
          error: new DOMException(
            'Internal error opening backing store for indexedDB.open.',
            'UnknownError',
          ),
          result: undefined,
          set onerror(handler: () => void) {
            setTimeout(handler, 20);
          },
        };
        return request as unknown as IDBOpenDBRequest;
      };
    } else {
      const full = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      IDBObjectStore.prototype.put = full;
      IDBObjectStore.prototype.add = full;
    }
  }, fault);
}
