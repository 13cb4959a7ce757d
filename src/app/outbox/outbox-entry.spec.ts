/*
 * Checks the rules that decide which outbox entry goes next, which of its parts is sent, how long
 * a failing one pauses, and whether a tour summary proves that a deposit arrived. Each case starts
 * from an entry made by the real `newEntry` and overrides only the fields that matter to it. The
 * rules are pure functions that get the time as an argument, so no store, network or running clock
 * takes part, and the cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryStatus } from '../model/delivery-status';
import { depositArrived } from './deposit-summary';
import {
  afterRestart,
  isAbandoned,
  newEntry,
  nextPart,
  nextToSend,
  nextWake,
  type OutboxEntry,
  retryPause,
  withChange,
} from './outbox-entry';

const OWNER = { user: 'fahrer', server: '/applikation/' };
const META = { TOUR_ID: 17, DATUM: '2026-12-23' };
const { PACKED, IN_DELIVERY, DELIVERED, CANCELED } = DeliveryStatus;

/** An entry of stop `pos` with the given state; `id` orders it. */
function entry(id: number, pos: number, status: DeliveryStatus, extra: Partial<OutboxEntry> = {}) {
  // The id doubles as `createdAt`, so a case about age has to override that field. A delivery
  // given no `pfand` gets an empty list, not null, so it still has a deposit part to send.
  const made = newEntry(
    id,
    OWNER,
    { tourMeta: META, tourPos: { TOUREN_POS: pos, STATUS: PACKED }, status },
    id,
  );
  // The merge is shallow: an `owner` in `extra` replaces the whole owner, so both user and server
  // must be given.
  return { ...made, ...extra };
}

const DAY = 24 * 60 * 60 * 1000;
const ids = (entries: readonly OutboxEntry[]) => entries.map(({ id }) => id);

describe('outbox rules', () => {
  it.each([
    ['an unsent start of the delivery gives way to the delivery', [entry(1, 10, IN_DELIVERY)], [2]],
    ['a change of another stop stays', [entry(1, 11, IN_DELIVERY)], [1, 2]],
    [
      'a change on its way stays, and goes first',
      [entry(1, 10, IN_DELIVERY, { state: 'sending' })],
      [1, 2],
    ],
    [
      'a delivery whose stop update the server has stays, for its deposit',
      [entry(1, 10, DELIVERED, { stopUpdateConfirmed: true })],
      [1, 2],
    ],
    [
      'a refused delivery gives way to its correction, confirmed parts and all',
      [entry(1, 10, DELIVERED, { stopUpdateConfirmed: true, state: 'refused' })],
      [2],
    ],
    [
      "another driver's waiting change of the stop stays, for its driver",
      [entry(1, 10, IN_DELIVERY, { owner: { user: 'kollegin', server: OWNER.server } })],
      [1, 2],
    ],
    [
      'the same user at another server is another driver',
      [entry(1, 10, IN_DELIVERY, { owner: { user: OWNER.user, server: '/andere/' } })],
      [1, 2],
    ],
    [
      'only the changes of the same stop go, the order of the rest stays',
      [entry(1, 11, CANCELED), entry(3, 10, IN_DELIVERY), entry(4, 12, IN_DELIVERY)],
      [1, 4, 5],
    ],
  ])('a new change of a stop: %s', (_, before, expected) => {
    // The added entry takes the last expected id, so each row must list it last and higher than
    // the ids before it. In the last row 5 is added to 1, 3 and 4; only 3 is a waiting change of
    // stop 10, which leaves 1, 4, 5.
    const added = entry(expected.at(-1)!, 10, DELIVERED);
    expect(ids(withChange(before, added))).toEqual(expected);
  });

  it.each([
    ['a status change: the stop update only', entry(1, 10, CANCELED), ['stopUpdate', null]],
    [
      'a delivery: the stop update, then the deposit',
      entry(1, 10, DELIVERED),
      ['stopUpdate', 'deposit', null],
    ],
  ])('sends %s, each confirmed part never again', (_, start, parts) => {
    // Plays the server confirming whatever part `nextPart` names, until it names none. The loop
    // ends only because each confirmed flag moves `nextPart` on; if a flag were ignored, the test
    // would hang instead of failing.
    let current: OutboxEntry = start;
    const sent: (string | null)[] = [];
    for (;;) {
      const part = nextPart(current);
      sent.push(part);
      if (part === null) break;
      current = {
        ...current,
        [part === 'stopUpdate' ? 'stopUpdateConfirmed' : 'depositConfirmed']: true,
      };
    }
    expect(sent).toEqual(parts);
    // Null and an empty list differ here: null skips the deposit request, while an empty list
    // still sends one.
    expect(
      newEntry(2, OWNER, { tourMeta: META, tourPos: start.tourPos, status: CANCELED }, 0).pfand,
    ).toBeNull();
  });

  it('sends the oldest waiting entry first, passing over refused and finished ones', () => {
    // Listed out of order on purpose, so that the sorting by id is checked too: 2 is refused, 3
    // has nothing left to send, and 4 comes before 5.
    const entries = [
      entry(5, 12, CANCELED),
      entry(2, 10, DELIVERED, { state: 'refused' }),
      entry(3, 11, DELIVERED, { stopUpdateConfirmed: true, depositConfirmed: true }),
      entry(4, 13, IN_DELIVERY),
    ];
    expect(nextToSend(entries, 0)?.id).toBe(4);
    expect(nextToSend([entry(1, 10, IN_DELIVERY, { state: 'sending' })], 0)).toBeUndefined();
  });

  const NOW = 100_000;
  // The pause is still running at `NOW`, so the number of failures alone decides whether other
  // stops may go on: below `TRIES_BEFORE_OTHERS` (3) nothing is sent.
  const pausing = (failures: number) => ({ failures, nextTryAt: NOW + 1000 });
  // The first entry met of a stop holds that stop, whether it can be sent or not, so a later
  // change never overtakes it. A pause ending exactly at `NOW` counts as over.
  it.each([
    ['nothing pauses: the oldest', [entry(1, 10, IN_DELIVERY), entry(2, 11, DELIVERED)], 1],
    [
      'a first pause holds every later entry (a short break of the network)',
      [entry(1, 10, IN_DELIVERY, pausing(1)), entry(2, 11, DELIVERED)],
      undefined,
    ],
    [
      'after a few failures the other stops go on',
      [entry(1, 10, IN_DELIVERY, pausing(3)), entry(2, 11, DELIVERED)],
      2,
    ],
    [
      "but never a later change of the failing entry's own stop",
      [entry(1, 10, IN_DELIVERY, pausing(3)), entry(2, 10, DELIVERED), entry(3, 11, CANCELED)],
      3,
    ],
    [
      'a stop update on its way holds its own stop only',
      [entry(1, 10, DELIVERED, { state: 'sending' }), entry(2, 10, PACKED), entry(3, 11, CANCELED)],
      3,
    ],
    ['a pause that is over counts no more', [entry(1, 10, IN_DELIVERY, { nextTryAt: NOW })], 1],
  ])('next to send: %s', (_, entries, expected) => {
    expect(nextToSend(entries, NOW)?.id).toBe(expected);
  });

  it('wakes for the earliest pause that has not ended', () => {
    // The third pause ended 1 ms ago; if it counted, the wake time would lie in the past.
    const entries = [
      entry(1, 10, IN_DELIVERY, { nextTryAt: NOW + 5000 }),
      entry(2, 11, IN_DELIVERY, { nextTryAt: NOW + 2000 }),
      entry(3, 12, IN_DELIVERY, { nextTryAt: NOW - 1 }),
    ];
    expect(nextWake(entries, NOW)).toBe(NOW + 2000);
    expect(nextWake([entry(1, 10, IN_DELIVERY)], NOW)).toBeNull();
  });

  it.each([
    ["another driver's entry older than the limit", { user: 'kollegin' }, NOW - 8 * DAY, true],
    ["another driver's entry within the limit", { user: 'kollegin' }, NOW - 6 * DAY, false],
    ["the signed-in driver's own entry, however old", {}, NOW - 30 * DAY, false],
  ])('drops %s: %s', (_, owner, createdAt, dropped) => {
    // `createdAt` is negative here, which does no harm, as only its distance from `NOW` is
    // compared with the limit.
    const old = entry(1, 10, DELIVERED, { owner: { ...OWNER, ...owner }, createdAt });
    expect(isAbandoned(old, OWNER, NOW, 7 * DAY)).toBe(dropped);
  });

  // The count of failures picks the pause by position, capped at the last one: 12 becomes 3 and
  // gives 60000. Zero needs its own answer, as it would point before the start of the list.
  it.each([
    [0, 0],
    [1, 2000],
    [2, 10000],
    [3, 60000],
    [4, 60000],
    [12, 60000],
  ])('after %i transport failures in a row waits %i ms', (failures, pause) => {
    expect(retryPause(failures)).toBe(pause);
  });

  it('sends an entry that was on its way when the app ended again, asking the server first', () => {
    const stopped = entry(1, 10, DELIVERED, { state: 'sending', stopUpdateConfirmed: true });
    expect(afterRestart(stopped)).toMatchObject({
      state: 'waiting',
      stopUpdateConfirmed: true,
      unsure: true,
    });
    // The confirmed stop update survives the restart, so the doubt in `unsure` concerns the
    // deposit.
    expect(nextPart(afterRestart(stopped))).toBe('deposit');
    // Only an entry on its way becomes waiting and unsure; a refused one keeps its state and
    // merely loses its pause.
    const refused = entry(2, 11, CANCELED, { state: 'refused', nextTryAt: 5 });
    expect(afterRestart(refused)).toMatchObject({ state: 'refused', nextTryAt: 0, unsure: false });
  });

  it('reads an entry stored by an earlier version of the app', () => {
    const { unsure, depositBefore, failingSince, nextTryAt, stuck, ...older } = entry(
      1,
      10,
      CANCELED,
    );
    void [unsure, depositBefore, failingSince, nextTryAt, stuck];
    expect(afterRestart(older as OutboxEntry)).toMatchObject({
      unsure: false,
      depositBefore: null,
      failingSince: null,
      nextTryAt: 0,
    });
  });
});

describe('whether the tour summary shows a deposit', () => {
  // The summary before: 5 crates (901) and 2 bottles (902); the entry returns 3 crates.
  const before = JSON.stringify([
    ['901', 5],
    ['902', 2],
  ]);
  // The article id is a number here but text in the summary; both are turned into text before they
  // are compared.
  const own = [{ ARTIKEL_ID: 901, MENGE: 3 }];
  const summary = (crates: number, bottles: number) =>
    JSON.stringify([
      ['901', crates],
      ['902', bottles],
    ]);

  // The summary must match exactly, article by article. With 4 bottles from another stop, 5 + 3
  // crates and 2 + 4 bottles are expected, so 8 and 6 pass while 5 and 6 do not. Six crates fail
  // as well, since 8 were expected.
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

  it('tells nothing before the summary was read', () => {
    // The summary would fit the return of 3 crates, but without a reading from before there is
    // nothing to add it to.
    expect(depositArrived(entry(1, 10, DELIVERED, { pfand: own }), summary(8, 2))).toBe(false);
  });
});
