/*
 * Checks that entries written by one store instance can be read by the next, and that a failing
 * write leaves the earlier entries in place. The tests use the same store, so each clears it
 * before writing.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DeliveryStatus } from '../model/delivery-status';
import { newEntry } from './outbox-entry';
import { OutboxStore } from './outbox-store';

const OWNER = { user: 'fahrer', server: '/applikation/' };
/**
 * The id doubles as the last argument, where the service passes the current time, so two calls
 * with the same arguments build equal entries.
 */
const entry = (id: number, pos: number) =>
  newEntry(
    id,
    OWNER,
    {
      tourMeta: { TOUR_ID: 17, DATUM: '2026-12-23' },
      tourPos: { TOUREN_POS: pos, STATUS: DeliveryStatus.PACKED },
      status: DeliveryStatus.DELIVERED,
      comment: `Stopp ${pos}`,
      pfand: [{ ARTIKEL_ID: 901, MENGE: 2 }],
    },
    id,
  );

// The store itself, on the IndexedDB of the test set-up.
describe('OutboxStore', () => {
  it('keeps entries across instances and replaces them in one transaction', async () => {
    const first = TestBed.inject(OutboxStore);
    await first.clear();
    await first.write([entry(1, 10), entry(2, 11)]);
    // Entry 3 takes the place of entry 1 for stop 10, leaving ids 2 and 3.
    await first.write([{ ...entry(3, 10), comment: 'neu' }], [1]);

    // Without the reset, inject would return the first instance again.
    TestBed.resetTestingModule();
    const second = TestBed.inject(OutboxStore);
    const kept = (await second.load()).sort((a, b) => a.id - b.id);
    expect(kept.map(({ id, comment }) => [id, comment])).toEqual([
      [2, 'Stopp 11'],
      [3, 'neu'],
    ]);
    expect(kept[0]).toEqual(entry(2, 11));
    await second.clear();
    expect(await second.load()).toEqual([]);
  });

  it('changes nothing when a write fails part way', async () => {
    const store = TestBed.inject(OutboxStore);
    await store.clear();
    await store.write([entry(1, 10)]);
    // IndexedDB cannot clone a function, so storing this entry fails; entry 1, named for removal
    // in the same write, must survive.
    const broken = { ...entry(2, 11), photo: (() => undefined) as unknown as Blob };
    await expect(store.write([broken], [1])).rejects.toThrow();
    expect((await store.load()).map(({ id }) => id)).toEqual([1]);
  });
});
