import type { DepositSummary } from '../model/tour-records';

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
