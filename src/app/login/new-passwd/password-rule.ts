import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Fewest characters a new password may have. */
export const MIN_PASSWORD_LENGTH = 8;

const CAPITAL = /[A-Z]/;
const SMALL = /[a-z]/;
const DIGIT = /[0-9]/;
// The ten signs that count as special characters; others (underscore, dot, blank…) do not.
const SPECIAL = /[#?!@$%^&*-]/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/**
 * True when a password has at least 8 characters, a capital and a small letter of A to Z, a digit,
 * one of the ten special characters and no line break. Umlauts and other signs are allowed and
 * count towards the length only.
 */
export function meetsPasswordRule(text: string): boolean {
  return (
    // Counted in characters, so a sign outside the basic plane counts once.
    [...text].length >= MIN_PASSWORD_LENGTH &&
    CAPITAL.test(text) &&
    SMALL.test(text) &&
    DIGIT.test(text) &&
    SPECIAL.test(text) &&
    !LINE_BREAK.test(text)
  );
}

/** Form rule of a new password (error `passwordRule`); the empty text is left to `required`. */
export const passwordRule: ValidatorFn = (
  control: AbstractControl<string | null>,
): ValidationErrors | null => {
  const value = control.value;
  if (!value) return null;
  return meetsPasswordRule(value) ? null : { passwordRule: true };
};

/**
 * Form check of the new password and its repetition: while both are filled in and differ, the
 * repetition carries `passwordNotSame` and the form is invalid.
 */
export function checkPasswordSame(
  newField = 'PASSWORT_NEW',
  repeatField = 'PASSWORT_NEWWD',
): ValidatorFn {
  return (form: AbstractControl): ValidationErrors | null => {
    const password = form.get(newField);
    const repeat = form.get(repeatField);
    if (!password || !repeat) return null;
    const differ = !!password.value && !!repeat.value && password.value !== repeat.value;
    setError(repeat, 'passwordNotSame', differ);
    return differ ? { passwordNotSame: true } : null;
  };
}

/** Adds or removes one error of a control, keeping the errors of its own rules. */
function setError(control: AbstractControl, key: string, present: boolean): void {
  const errors = { ...control.errors };
  if (present === key in errors) return;
  if (present) errors[key] = true;
  else delete errors[key];
  control.setErrors(Object.keys(errors).length ? errors : null);
}
