/*
 * Feeds the comparison made-up records of what the back office stored and checks how many findings
 * of each kind come back. The two stops worked by the driver stay the same throughout; a case
 * varies just the stored stop updates and deposit returns. The helpers' defaults match those
 * stops, so a case spells out little more than its deviation.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { compareStored } from './compare.mjs';

const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

/** Stop 40 delivered after "Route anzeigen": signature, a comment, one crate, no photo. */
const delivered = {
  tourPos: 40,
  statuses: [0, 1],
  comment: 'Garage',
  signature: true,
  photo: false,
  pfand: { 901: 1, 902: 0 },
};
/**
 * Without `pfand` here, a deposit return stored for stop 50 counts as a content difference, as the
 * last case expects.
 */
const notEncountered = { tourPos: 50, statuses: [2], comment: '', signature: false, photo: false };

/**
 * `change` is spread last, so a case can override any default, even `user`.
 */
const update = (tourPos, status, at, change = {}) => ({
  tourPos,
  status,
  at,
  user: 'fahrer',
  signature: status === 1 ? SIGNATURE : '',
  comment: status === 1 ? 'Garage' : '',
  photo: null,
  ...change,
});
const deposit = (
  tourPos,
  at,
  artikel = [
    { ARTIKEL_ID: 901, MENGE: 1 },
    { ARTIKEL_ID: 902, MENGE: 0 },
  ],
) => ({
  tourPos,
  at,
  artikel,
});

/**
 * `found` names just the kinds with findings, so `{}` means none. In the third case the 3 lost are
 * the delivery, its deposit and stop 50's status 2. In the last, the 4 differences are 901 counted
 * 2 instead of 1, status -1, stop 60 and stop 50's deposit.
 */
const cases = [
  {
    name: 'everything stored once, in order',
    updates: [update(40, 0, 't1'), update(40, 1, 't2'), update(50, 2, 't3')],
    deposits: [deposit(40, 't4')],
    found: {},
  },
  {
    name: 'an earlier change replaced on the phone before it went out',
    updates: [update(40, 1, 't2'), update(50, 2, 't3')],
    deposits: [deposit(40, 't4')],
    found: {},
  },
  {
    name: 'a delivery and its deposit never stored, a stop not encountered stored not at all',
    updates: [update(40, 0, 't1')],
    deposits: [],
    found: { lost: 3 },
  },
  {
    name: 'a stop update and a deposit return stored twice',
    updates: [update(40, 0, 't1'), update(40, 1, 't2'), update(40, 1, 't3'), update(50, 2, 't3')],
    deposits: [deposit(40, 't4'), deposit(40, 't5')],
    found: { duplicated: 2 },
  },
  {
    name: 'a change after a later one, and a deposit before the delivery',
    updates: [update(40, 1, 't2'), update(40, 0, 't3'), update(50, 2, 't3')],
    deposits: [deposit(40, 't1')],
    found: { outOfOrder: 2 },
  },
  {
    name: 'another comment, a lost signature, a photo never taken, another driver',
    updates: [
      update(40, 1, 't2', { comment: '', signature: '', photo: { id: 1 } }),
      update(50, 2, 't3', { user: 'zweifaktor' }),
    ],
    deposits: [deposit(40, 't4')],
    found: { contentDifferences: 4 },
  },
  {
    name: 'other deposit counts, and records of stops and changes never made',
    updates: [update(40, 1, 't2'), update(50, 2, 't3'), update(50, -1, 't4'), update(60, 0, 't5')],
    deposits: [deposit(40, 't4', [{ ARTIKEL_ID: 901, MENGE: 2 }]), deposit(50, 't5')],
    found: { contentDifferences: 4 },
  },
];

for (const { name, updates, deposits, found } of cases) {
  test(`the soak's comparison: ${name}`, () => {
    const findings = compareStored(
      [delivered, notEncountered],
      { stopUpdates: updates, depositReturns: deposits },
      'fahrer',
    );
    // Kinds with an empty list are dropped, so a finding of a kind the case doesn't name fails it.
    const counted = Object.fromEntries(
      Object.entries(findings)
        .filter(([, list]) => list.length > 0)
        .map(([kind, list]) => [kind, list.length]),
    );
    assert.deepEqual(counted, found, JSON.stringify(findings));
  });
}
