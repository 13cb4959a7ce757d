import { STATUS_LABELS } from '../delivery/delivery-status';
import { Refusal } from '../protocol/envelope';
import type { TourPosition } from './tour-position';

/**
 * Fields of a stop record that change with the work on the stop, each with its check. A stop
 * update writes `STATUS`; everything else it and a deposit return carry (signature, comment,
 * photo, returned items) is kept beside the stop and never enters the record. The app sends the
 * tour it holds, which may be minutes older than the last update, so these fields must be there
 * and valid but may differ from the current record. Every other field identifies the stop or is
 * the office's and must come back unchanged.
 */
const WORK_FIELDS: ReadonlyMap<string, (value: unknown) => boolean> = new Map([
  ['STATUS', (value: unknown) => typeof value === 'number' && STATUS_LABELS[value] !== undefined],
]);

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

/** The first field in which a returned stop record differs from the current one, if any. */
function firstDifference(
  sent: Record<string, unknown>,
  current: TourPosition,
): { field: string; missing: boolean } | undefined {
  for (const field of new Set([...Object.keys(current), ...Object.keys(sent)])) {
    if (!Object.hasOwn(sent, field)) return { field, missing: true };
    // Only own fields count: a sent "__proto__" must not meet the record's prototype.
    const known = Object.hasOwn(current, field);
    const isValid = WORK_FIELDS.get(field);
    const accepted =
      isValid && known ? isValid(sent[field]) : known && sameValue(sent[field], current[field]);
    if (!accepted) return { field, missing: false };
  }
  return undefined;
}

/**
 * Checks a stop order sent by the app against the current stops of the tour: the same stops,
 * each once, each record complete (fields the app never reads included) and unchanged but for
 * the fields that change with the work. Gives the position numbers in the new order; refuses,
 * naming the first difference, otherwise.
 */
export function verifiedStopOrder(sent: unknown[], current: TourPosition[]): number[] {
  if (sent.length !== current.length) {
    throw new Refusal(
      `Die Liste TOUR hat ${sent.length} Positionen, die Tour aber ${current.length}.`,
    );
  }
  const byPosition = new Map(current.map((stop) => [stop['TOUREN_POS'] as number, stop]));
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
    const difference = firstDifference(record, original);
    if (difference) {
      const what = difference.missing
        ? `ohne das Feld ${difference.field}`
        : `verändert (Feld ${difference.field})`;
      throw new Refusal(
        `Die Position ${position} kam ${what} zurück. Bitte laden Sie die Tour neu.`,
      );
    }
    return position;
  });
}
