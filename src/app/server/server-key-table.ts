import { inject, Injectable } from '@angular/core';
import { BUILD_PROFILE } from '../core/build-profile/build-profile';

/** One server that an access number can choose. */
export interface ServerKeyEntry {
  /** The access number as decimal text. */
  readonly viewValue: string;
  /** The server's base address; ends with "/" so that request paths append directly. */
  readonly value: string;
}

/** The servers an access number on the login screen can choose, in their fixed order. */
@Injectable({ providedIn: 'root' })
export class ServerKeyTable {
  private readonly baseUri = inject(BUILD_PROFILE).baseUri;

  readonly entries: readonly ServerKeyEntry[] = Object.freeze([
    { viewValue: '-1', value: this.baseUri },
    { viewValue: '0', value: 'https://master.kelvane.example.com/applikation/' },
    { viewValue: '301', value: 'https://s301.kelvane.example.com/applikation/' },
    { viewValue: '325', value: 'https://server25.fahrerhosting.example.net/applikation/' },
    { viewValue: '330', value: 'https://server30.fahrerhosting.example.net/applikation/' },
    // The customer this build is made for is hosted by the maker under the build's own address.
    { viewValue: '304', value: this.baseUri },
    { viewValue: '331', value: 'https://shop.lindmoor.example.com/applikation/' },
  ]);

  /** The entry whose access number equals `accessNumber`, or undefined when none does. */
  find(accessNumber: number): ServerKeyEntry | undefined {
    return this.entries.find((entry) => Number(entry.viewValue) === accessNumber);
  }
}
