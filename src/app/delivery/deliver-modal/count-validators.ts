import type { ValidatorFn } from '@angular/forms';
import { Validators } from '@angular/forms';
import type { DepositItem } from '../../model/tour-records';

/** The highest count of an unrestricted deposit article. */
export const UNRESTRICTED_MAX = 999999;

/** The upper bound of a deposit entry's count: its open items, or 999999 when unrestricted. */
export function countLimit(item: DepositItem): number {
  if (item.RETURN_MENGE_UNRESTRICTED) return UNRESTRICTED_MAX;
  const menge = Number(item.MENGE);
  return Number.isFinite(menge) ? menge : 0;
}

/** A count is a whole number from 0; an empty field is left to `required`. */
export const wholeCount: ValidatorFn = (control) => {
  const value: unknown = control.value;
  if (value === null || value === '') return null;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
    ? null
    : { wholeCount: true };
};

/** The rules of one count field: required, a whole number from 0, at most its limit. */
export function countValidators(item: DepositItem): ValidatorFn[] {
  return [Validators.required, wholeCount, Validators.max(countLimit(item))];
}
