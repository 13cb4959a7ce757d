/*
 * Checks how `depositArrived` decides from two summaries whether an entry's deposit return reached
 * the server. The summary read before sending, plus returns of other entries that arrived since,
 * plus the entry's own return must account for the summary now.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryStatus } from '../model/delivery-status';
import { depositArrived } from './deposit-summary';
import { newEntry, type OutboxEntry } from './outbox-entry';

const OWNER = { user: 'fahrer', server: '/applikation/' };
const META = { TOUR_ID: 17, DATUM: '2026-12-23' };
const { PACKED, DELIVERED } = DeliveryStatus;

/** An entry of stop `pos` with the given state; `id` orders it. */
function entry(id: number, pos: number, status: DeliveryStatus, extra: Partial<OutboxEntry> = {}) {
  const made = newEntry(
    id,
    OWNER,
    { tourMeta: META, tourPos: { TOUREN_POS: pos, STATUS: PACKED }, status },
    id,
  );
  // `extra` goes last, so it can set the deposit fields or override made ones.
  return { ...made, ...extra };
}

describe('whether the tour summary shows a deposit', () => {
  // The summary before: 5 crates (901) and 2 bottles (902); the entry returns 3 crates.
  const before = JSON.stringify([
    ['901', 5],
    ['902', 2],
  ]);
  // The article id is a number here but text in the summaries, and the two must still match.
  const own = [{ ARTIKEL_ID: 901, MENGE: 3 }];
  const summary = (crates: number, bottles: number) =>
    JSON.stringify([
      ['901', crates],
      ['902', bottles],
    ]);

  // Own return alone: 5 + 3 = 8 crates. With the other stop's 4 bottles, 2 + 4 = 6 is explained
  // without the entry, so only the crates decide. 6 crates fit neither 5 nor 8, which counts as
  // not arrived.
  it.each([
    ['unchanged: it did not arrive', [], summary(5, 2), false],
    ['grown by its own return: it arrived', [], summary(8, 2), true],
    [
      "grown only by another stop's return that arrived since: it did not arrive",
      [{ ARTIKEL_ID: 902, MENGE: 4 }],
      summary(5, 6),
      false,
    ],
    [
      "grown by another stop's return and its own: it arrived",
      [{ ARTIKEL_ID: 902, MENGE: 4 }],
      summary(8, 6),
      true,
    ],
    ['grown by something else: it goes again', [], summary(6, 2), false],
  ] as const)('%s', (_, arrivedSince, now, arrived) => {
    const sent = entry(1, 10, DELIVERED, {
      pfand: own,
      depositBefore: before,
      depositArrivedSince: arrivedSince,
    });
    expect(depositArrived(sent, now)).toBe(arrived);
  });

  // The same 8 crates count as arrived above; here `depositBefore` was not set, so there is
  // nothing to compare with.
  it('tells nothing before the summary was read', () => {
    expect(depositArrived(entry(1, 10, DELIVERED, { pfand: own }), summary(8, 2))).toBe(false);
  });
});
