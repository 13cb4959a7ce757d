import { Refusal } from '../protocol/envelope';
import type { TourPosition } from './tour-position';

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameValue(item, b[index]))
    );
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.hasOwn(right, key) && sameValue(left[key], right[key]))
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a stop order sent by the app against the stops as served: the same stops, each once,
 * each record complete and unchanged (fields the app never reads included). Gives the position
 * numbers in the new order; refuses, naming the first difference, otherwise.
 */
export function verifiedStopOrder(sent: unknown[], served: TourPosition[]): number[] {
  if (sent.length !== served.length) {
    throw new Refusal(
      `Die Liste TOUR hat ${sent.length} Positionen, die Tour aber ${served.length}.`,
    );
  }
  const byPosition = new Map(served.map((stop) => [stop['TOUREN_POS'] as number, stop]));
  const seen = new Set<number>();
  return sent.map((record, index) => {
    if (!isRecord(record) || typeof record['TOUREN_POS'] !== 'number') {
      throw new Refusal(`Eintrag ${index + 1} der Liste TOUR ist keine Position mit TOUREN_POS.`);
    }
    const position = record['TOUREN_POS'];
    const original = byPosition.get(position);
    if (!original) throw new Refusal(`Die Position ${position} gehört nicht zu dieser Tour.`);
    if (seen.has(position)) throw new Refusal(`Die Position ${position} steht mehrfach in TOUR.`);
    seen.add(position);
    const fields = new Set([...Object.keys(original), ...Object.keys(record)]);
    const changed = [...fields].find((field) => !sameValue(record[field], original[field]));
    if (changed !== undefined) {
      throw new Refusal(
        `Die Position ${position} kam verändert zurück (Feld ${changed}). ` +
          'Bitte laden Sie die Tour neu.',
      );
    }
    return position;
  });
}
