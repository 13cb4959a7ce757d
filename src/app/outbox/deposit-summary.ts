import type { DepositSummary } from '../model/tour-records';
import type { OutboxEntry } from './outbox-entry';

// The outbox keeps a tour's deposit summary as text, so that an entry stores it as it was read and
// two readings compare by value: JSON of `[ARTIKEL_ID, sum]` pairs, sorted by article.

/** A deposit summary answer as the outbox keeps it. */
export function keptDepositSummary(summary: DepositSummary): string {
  const items = Array.isArray(summary.PFAND) ? summary.PFAND : [];
  const sums = items
    .map((item) => [String(item?.ARTIKEL_ID), Number(item?.MENGE)] as const)
    .sort(([a], [b]) => a.localeCompare(b));
  return JSON.stringify(sums);
}

/** The sum per article of a kept deposit summary. */
export function depositSums(summary: string): Map<string, number> {
  const sums = new Map<string, number>();
  const pairs: unknown = JSON.parse(summary);
  for (const pair of Array.isArray(pairs) ? pairs : []) {
    if (Array.isArray(pair)) sums.set(String(pair[0]), Number(pair[1]));
  }
  return sums;
}

/**
 * Whether the tour's deposit summary `now` shows an entry's deposit: it must be the summary read
 * before the first try, plus the deposits of other stops that arrived since, plus the entry's own.
 * Anything else (the summary as before, or a change that does not add up) counts as not arrived,
 * so that the deposit goes again rather than not at all.
 */
export function depositArrived(entry: OutboxEntry, now: string): boolean {
  if (entry.depositBefore === null) return false;
  const expected = depositSums(entry.depositBefore);
  for (const item of [...entry.depositArrivedSince, ...(entry.pfand ?? [])]) {
    const id = String(item.ARTIKEL_ID);
    expected.set(id, (expected.get(id) ?? 0) + Number(item.MENGE));
  }
  const shown = depositSums(now);
  const ids = new Set([...expected.keys(), ...shown.keys()]);
  return [...ids].every((id) => (expected.get(id) ?? 0) === (shown.get(id) ?? 0));
}
