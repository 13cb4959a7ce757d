/*
 * Checks the password rule and the comparison of two password fields directly on texts and form
 * controls, with no component rendered. The first block runs `meetsPasswordRule` over a table of
 * texts and then looks at `passwordRule`, which turns the verdict into a form error. The second
 * builds a small form and changes its fields one after the other, because the comparison must both
 * set and remove an error on the repetition.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { checkPasswordSame, meetsPasswordRule, passwordRule } from './password-rule';

describe('meetsPasswordRule', () => {
  // The third column only explains the row in the test title. Refused texts are built to break a
  // single condition: 'Aab#wxyz' has 8 characters, a capital, small letters and `#`, so only the
  // missing digit can refuse it.
  it.each([
    // length
    ['Aa1#wxyz', true, '8 characters with one of each kind'],
    ['Aa1#wxy', false, '7 characters'],
    ['Aa1#', false, 'one of each kind only'],
    ['Sommer#2026-Tour!', true, 'a long password'],
    // missing kinds
    ['aa1#wxyz', false, 'no capital'],
    ['AA1#WXYZ', false, 'no small letter'],
    ['Aab#wxyz', false, 'no digit'],
    ['Aa12wxyz', false, 'no special character'],
    // only the letters A to Z and a to z count as letters
    ['Äa1#wxyz', false, 'the only capital an umlaut'],
    ['ÄAa1#wxy', true, 'an umlaut beside a capital'],
    ['Aß1#WXYZ', false, 'the only small letter a sharp s'],
    ['ÉA1#WXYZ', false, 'no small letter, only an accented capital'],
    // only the ten signs count as special characters
    ['Aa1_wxyz', false, 'the only sign an underscore'],
    ['Aa1.wxyz', false, 'the only sign a dot'],
    ['Aa1+wxyz', false, 'the only sign a plus'],
    ['Aa1 wxyz', false, 'the only sign a blank'],
    ['Aa1€wxyz', false, 'the only sign a euro sign'],
    ['Aa1_#wx.', true, 'other signs beside a special character'],
    // line breaks
    ['Aa1#wx\nyz', false, 'a line feed'],
    ['Aa1#wx\r\nyz', false, 'a carriage return and line feed'],
    ['Aa1#wxyz\n', false, 'a trailing line feed'],
    ['Aa1#wxyz\u2028', false, 'a line separator'],
    ['Aa1#\twxyz', true, 'a tab, which is no line break'],
    // length counts characters, blanks and signs included
    ['Aa1# xy ', true, 'blanks count towards the length'],
    ['Aa1#xyz😀', true, '7 characters and an emoji are 8'],
    ['Aa1#xy😀', false, '6 characters and an emoji are 7'],
  ])('%j → %s (%s)', (text, expected) => {
    // The emoji rows depend on counting characters: 'Aa1#xy😀' has a `length` of 8, but spreads
    // into 7 characters and is refused.
    expect(meetsPasswordRule(text)).toBe(expected);
  });

  // Spreading the text gives one case per sign. Each sign is the only special character in an
  // otherwise valid text of 8.
  it.each([...'#?!@$%^&*-'])('accepts %s as the special character', (sign) => {
    expect(meetsPasswordRule(`Aa1${sign}wxyz`)).toBe(true);
  });

  it('leaves the empty text to the required rule', () => {
    // Empty text gives null, so an empty field does not report two errors at once.
    expect(passwordRule(new FormControl(''))).toBeNull();
    expect(passwordRule(new FormControl('Aa1'))).toEqual({ passwordRule: true });
  });
});

describe('checkPasswordSame', () => {
  // Uses the default field names of `checkPasswordSame`; with other names the validator would find
  // no controls and report nothing.
  function form() {
    return new FormGroup(
      {
        PASSWORT_NEW: new FormControl('', { nonNullable: true, validators: Validators.required }),
        PASSWORT_NEWWD: new FormControl('', { nonNullable: true, validators: Validators.required }),
      },
      { validators: checkPasswordSame() },
    );
  }

  it('marks the repetition while both are filled in and differ, whichever changes', () => {
    const passwords = form();
    const repeat = passwords.controls.PASSWORT_NEWWD;
    // The new password is still empty here, so there is nothing to compare.
    repeat.setValue('Aa1#wxyz');
    expect(repeat.errors).toBeNull();

    // Changing one control makes the group validate again, which puts the error on the other
    // control.
    passwords.controls.PASSWORT_NEW.setValue('Aa1#wxy');
    expect(repeat.errors).toEqual({ passwordNotSame: true });
    expect(passwords.valid).toBe(false);

    passwords.controls.PASSWORT_NEW.setValue('Aa1#wxyz');
    expect(repeat.errors).toBeNull();
    expect(passwords.valid).toBe(true);

    // Differs only in the case of the last letter; the comparison is exact.
    repeat.setValue('Aa1#wxyZ');
    expect(repeat.errors).toEqual({ passwordNotSame: true });
  });

  it('drops the mismatch when either field is emptied and keeps the required error', () => {
    const passwords = form();
    passwords.setValue({ PASSWORT_NEW: 'Aa1#wxyz', PASSWORT_NEWWD: 'other' });
    // The control's own rules run first and set `required`; the group's check then finds one side
    // empty and adds nothing.
    passwords.controls.PASSWORT_NEWWD.setValue('');
    expect(passwords.controls.PASSWORT_NEWWD.errors).toEqual({ required: true });

    passwords.setValue({ PASSWORT_NEW: 'Aa1#wxyz', PASSWORT_NEWWD: 'other' });
    // The repetition's own rules do not run on this change, so the validator has to remove the old
    // mismatch itself. The errors must end as null, since an empty object would still count as
    // invalid.
    passwords.controls.PASSWORT_NEW.setValue('');
    expect(passwords.controls.PASSWORT_NEWWD.errors).toBeNull();
    expect(passwords.controls.PASSWORT_NEW.errors).toEqual({ required: true });
  });
});
