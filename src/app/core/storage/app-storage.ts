import { Injectable, signal } from '@angular/core';

/** The named values the app keeps in the web view's storage across starts. */
export type StoredKey =
  | 'SESSION'
  | 'META_LOGIN_ID'
  /** The user name of the latest sign-in: whose deliveries the outbox holds and sends. */
  | 'LOGIN_USER'
  | 'tourId'
  | 'PHONE'
  | 'REAL_NAME'
  | 'SERVERKENNUNG'
  | 'ACCESS_CODE'
  | 'baseUrl'
  | 'MANDANT_PHONE'
  | 'language'
  | 'mapProvider'
  /** The office message shown last, with its day: it is shown once per day and text. */
  | 'OFFICE_MESSAGE_SHOWN';

/** The stored values that name the driver. */
const DRIVER_KEYS: readonly StoredKey[] = ['LOGIN_USER', 'baseUrl'];

/** Typed access to the stored values; every value is a text. */
@Injectable({ providedIn: 'root' })
export class AppStorage {
  /** Counts the app's changes of the driver (user name, server), so that what follows it can. */
  private readonly driverChanges = signal(0);

  /** The stored text, or null when the key is absent. */
  get(key: StoredKey): string | null {
    return localStorage.getItem(key);
  }

  set(key: StoredKey, value: string): void {
    localStorage.setItem(key, value);
    if (DRIVER_KEYS.includes(key)) this.driverChanges.update((count) => count + 1);
  }

  /**
   * The user name of the latest sign-in, as it identifies a driver: trimmed, lower case. Read in
   * a reactive context, it follows the sign-ins of the running app.
   */
  signedInUser(): string {
    this.driverChanges();
    return (this.get('LOGIN_USER') ?? '').trim().toLowerCase();
  }

  /**
   * Whom what the phone keeps for a driver belongs to: the user name of the latest sign-in at the
   * server chosen last.
   */
  driverKey(): string {
    this.driverChanges();
    return `${this.signedInUser()}@${this.get('baseUrl') ?? ''}`;
  }

  remove(...keys: StoredKey[]): void {
    for (const key of keys) localStorage.removeItem(key);
    if (keys.some((key) => DRIVER_KEYS.includes(key))) this.driverChanges.update((n) => n + 1);
  }
}
