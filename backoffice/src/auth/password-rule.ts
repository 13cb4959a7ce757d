// At least 8 characters without a line break, with a capital and a small letter from A to Z, a
// digit and one of the ten special characters the app's new-password screen names.
const RULE = /^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])(?=.*[#?!@$%^&*-]).{8,}$/u;

/** Whether a new password meets the password rule of the app. */
export function meetsPasswordRule(password: string): boolean {
  return RULE.test(password);
}
