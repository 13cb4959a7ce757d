import { inject, Injectable } from '@angular/core';
import { BUILD_PROFILE } from '../core/build-profile/build-profile';
import { type ServerKeyEntry, serverKeyEntries } from './server-key-entries';

/** The servers an access number on the login screen can choose, in their fixed order. */
@Injectable({ providedIn: 'root' })
export class ServerKeyTable {
  readonly entries: readonly ServerKeyEntry[] = serverKeyEntries(inject(BUILD_PROFILE).baseUri);

  /** The entry whose access number equals `accessNumber`, or undefined when none does. */
  find(accessNumber: number): ServerKeyEntry | undefined {
    return this.entries.find((entry) => Number(entry.viewValue) === accessNumber);
  }
}
