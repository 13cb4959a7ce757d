/*
 * Checks the server table for a given build profile: its order, the form of its addresses and the
 * lookup by access number. BASE differs from the fixed addresses, so entries that take the build's
 * own server can be recognised.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BUILD_PROFILE, type BuildProfile } from '../core/build-profile/build-profile';
import { ServerKeyTable } from './server-key-table';

const BASE = 'https://tour.varnoli.example.com/applikation/';

describe('ServerKeyTable', () => {
  function table(): ServerKeyTable {
    TestBed.configureTestingModule({
      providers: [{ provide: BUILD_PROFILE, useValue: { baseUri: BASE } as BuildProfile }],
    });
    return TestBed.inject(ServerKeyTable);
  }

  it('holds the seven servers, each an HTTPS base address ending in "/applikation/"', () => {
    const { entries } = table();
    expect(entries.map((entry) => entry.viewValue)).toEqual([
      '-1',
      '0',
      '301',
      '325',
      '330',
      '304',
      '331',
    ]);
    for (const { value } of entries) expect(value).toMatch(/^https:\/\/[^/]+\/applikation\/$/);
    // Seven entries give six addresses, because '-1' and '304' both point to BASE.
    expect(new Set(entries.map((entry) => entry.value)).size).toBe(6);
  });

  // The last two rows have no entry; dropping the decimal point would turn 30.1 into the existing
  // 301.
  it.each([
    [-1, BASE],
    [304, BASE],
    [0, 'https://master.kelvane.example.com/applikation/'],
    [331, 'https://shop.lindmoor.example.com/applikation/'],
    [302, undefined],
    [30.1, undefined],
  ])('finds the server of access number %d', (accessNumber, address) => {
    expect(table().find(accessNumber)?.value).toBe(address);
  });
});
