/*
 * Runs the sign-in field inside a real reactive form and checks what a user or a screen reader
 * gets from it: label, input attributes, password toggle, error texts and the value handed to the
 * form. A host component holds the controls, and `render` builds it afresh for each case with
 * German texts. The cases then find a field by its shown label through the harness, drive it, and
 * read the result from the DOM or the host's form.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import {
  FormControl,
  FormGroup,
  FormGroupDirective,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { SignInField, type SignInFieldError } from './sign-in-field';
import { SignInFieldHarness } from './testing/sign-in-field-harness';

/**
 * Four fields in one form, each with another mix of inputs and validators. The repeat field's
 * control stands outside the form group, so it has no parent control, though its field still sits
 * within the form element. Submitting does nothing but set the form directive's submitted state.
 */
@Component({
  imports: [ReactiveFormsModule, SignInField],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form [formGroup]="form" (ngSubmit)="(0)">
      <kelvane-sign-in-field
        label="PASSWORD"
        icon="lock"
        type="password"
        autocomplete="current-password"
        enterkeyhint="next"
        [control]="form.controls.password"
      />
      <kelvane-sign-in-field label="REPEAT_PASSWORD" type="password" [control]="repeat" />
      <kelvane-sign-in-field
        label="TELEPHONE_NUMBER"
        type="tel"
        [control]="form.controls.phone"
        [errors]="phoneErrors"
      />
      <kelvane-sign-in-field
        label="ACCESS_NUMBER"
        type="number"
        [control]="form.controls.kennung"
      />
      <button type="submit">senden</button>
    </form>
  `,
})
class Fields {
  /**
   * Needed for `resetForm`, which clears the submitted state along with values and touched marks.
   */
  readonly formDirective = viewChild.required(FormGroupDirective);
  readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    phone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(10)],
    }),
    kennung: new FormControl<number | null>(null),
  });
  readonly repeat = new FormControl('', { nonNullable: true });
  /**
   * The order is the precedence. An empty value fails `required` alone, since `minLength` lets
   * empty values pass, while "0171" with 4 characters fails `minlength` alone.
   */
  readonly phoneErrors: readonly SignInFieldError[] = [
    { error: 'required', texts: ['REQUIRED_FIELD'] },
    { error: 'minlength', texts: ['REQUIRED_FIELD', 'MIN_10_CHARS'], detail: 'MIN_10_CHARS' },
  ];
}

describe('SignInField', () => {
  async function render() {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'de', lang: 'de' })],
    });
    // The harness matches labels as shown, so a label key missing here would leave its field not
    // found under the German name.
    TestBed.inject(TranslateService).setTranslation('de', {
      PASSWORD: 'Passwort',
      REPEAT_PASSWORD: 'Passwort wiederholen',
      TELEPHONE_NUMBER: 'Telefonnummer',
      ACCESS_NUMBER: 'Zugangsnummer',
      SHOW_PASSWORD: 'Passwort anzeigen',
      HIDE_PASSWORD: 'Passwort verbergen',
      REQUIRED_FIELD: 'Dieses Feld ist erforderlich',
      MIN_10_CHARS: 'Mindestens 10 Zeichen',
    });
    const fixture = TestBed.createComponent(Fields);
    await fixture.whenStable();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    // A string label has to match the whole text, so "Passwort" does not also pick up "Passwort
    // wiederholen".
    const field = (label: string) => loader.getHarness(SignInFieldHarness.with({ label }));
    return { fixture, loader, field };
  }

  it.each(['Passwort', 'Passwort wiederholen'])(
    'names the visibility button of the field "%s" after what a tap does, not after the field',
    async (label) => {
      const { field } = await render();
      const password = await field(label);
      // The toggle is null on fields of other types; both labels in the table belong to password
      // fields.
      const toggle = (await password.getToggle())!;
      expect(await toggle.getAttribute('aria-label')).toBe('Passwort anzeigen');
      expect(await password.getType()).toBe('password');
      await toggle.click();
      expect(await toggle.getAttribute('aria-label')).toBe('Passwort verbergen');
      expect(await password.getType()).toBe('text');
    },
  );

  // An empty string means the attribute is there without a value, null that it is absent. The
  // repeat field has no required validator, hence its null. "none" for capitals comes from the
  // password type, as the host hands in no such hint.
  it.each([
    ['Passwort', 'current-password', 'next', '', 'none'],
    ['Passwort wiederholen', null, null, null, 'none'],
    ['Telefonnummer', null, null, '', null],
  ])(
    'gives the input "%s" its label, the hints it is handed and the required state',
    async (label, autocomplete, enterkeyhint, required, autocapitalize) => {
      const { fixture, field } = await render();
      const input = await (await field(label)).getInput();
      // The id ends in a counter that runs on across all fields created, so it is read from the
      // input and not written out here.
      const id = await input.getProperty<string>('id');
      const labelFor = fixture.nativeElement.querySelector(`label[for="${id}"]`);
      expect(labelFor.textContent.trim()).toBe(label);
      expect(await input.getAttribute('autocomplete')).toBe(autocomplete);
      expect(await input.getAttribute('enterkeyhint')).toBe(enterkeyhint);
      expect(await input.getAttribute('required')).toBe(required);
      expect(await input.getAttribute('autocapitalize')).toBe(autocapitalize);
    },
  );

  it('shows the first error once touched, tied to the input for screen readers', async () => {
    const { field } = await render();
    const phone = await field('Telefonnummer');
    const input = await phone.getInput();
    // Typing leaves the control invalid but untouched, because the harness does not blur the input
    // after it.
    await phone.setValue('0171');
    expect(await phone.getTextErrors()).toEqual([]);
    expect(await input.getAttribute('aria-invalid')).toBe('false');
    expect(await input.getAttribute('aria-describedby')).toBeNull();

    await phone.blur();
    // The `detail` text lands in brackets behind the first text, and the second text follows as a
    // line of its own.
    expect(await phone.getTextErrors()).toEqual([
      'Dieses Feld ist erforderlich (Mindestens 10 Zeichen)',
      'Mindestens 10 Zeichen',
    ]);
    expect(await input.getAttribute('aria-invalid')).toBe('true');
    const described = await input.getAttribute('aria-describedby');
    expect(described).toBeTruthy();

    // The control stays touched from here on, so the texts follow each change without another
    // blur: empty shows the required text, and the 11 characters of "0171 234567" clear it.
    await phone.setValue('');
    expect(await phone.getTextErrors()).toEqual(['Dieses Feld ist erforderlich']);
    await phone.setValue('0171 234567');
    expect(await phone.getTextErrors()).toEqual([]);
  });

  it('shows the errors of untouched fields once their form is sent, and no more after a reset', async () => {
    const { fixture, loader, field } = await render();
    const password = await field('Passwort');
    // No field has been touched, so the text can show through the form's submitted state alone.
    (fixture.nativeElement.querySelector('button[type=submit]') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(await password.getTextErrors()).toEqual(['Dieses Feld ist erforderlich']);

    fixture.componentInstance.formDirective().resetForm();
    await fixture.whenStable();
    expect(await password.getTextErrors()).toEqual([]);
    expect(
      await (
        await loader.getHarness(SignInFieldHarness.with({ label: 'Telefonnummer' }))
      ).getTextErrors(),
    ).toEqual([]);
  });

  // The strict comparison fails for the string "4711": the form has to receive a number.
  it('keeps a number field a number for the form', async () => {
    const { fixture, field } = await render();
    await (await field('Zugangsnummer')).setValue('4711');
    expect(fixture.componentInstance.form.controls.kennung.value).toBe(4711);
  });
});
