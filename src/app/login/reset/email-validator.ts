import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// Local part: dot-separated runs of the characters a mail address may carry unquoted.
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
// Domain: two or more labels of letters, digits and inner hyphens.
const DOMAIN =
  /^([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

const MAX_LOCAL_LENGTH = 64;
const MAX_DOMAIN_LENGTH = 253;

/** True for a well-formed e-mail address: a local part, one "@" and a domain with a dot. */
export function isEmailAddress(text: string): boolean {
  const at = text.lastIndexOf('@');
  if (at < 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  return (
    local.length <= MAX_LOCAL_LENGTH &&
    domain.length <= MAX_DOMAIN_LENGTH &&
    LOCAL_PART.test(local) &&
    DOMAIN.test(domain)
  );
}

/** Form rule for an e-mail address; the empty text is left to `required`. */
export const emailValidator: ValidatorFn = (
  control: AbstractControl<string | null>,
): ValidationErrors | null => {
  const value = control.value;
  if (!value) return null;
  return isEmailAddress(value) ? null : { email: true };
};
