/*
 * Renders two password fields in a small host component and checks the attributes that reach the
 * page: the name of the visibility button, the type of the input and its keyboard and autofill
 * hints. Each test calls `render` for a fresh page and then picks one field by its id.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { FormControl, Validators } from '@angular/forms';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { PasswordField } from './password-field';

/**
 * The first field gets both optional hints, the second only the required inputs, so the defaults
 * are covered too.
 */
@Component({
  imports: [PasswordField],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <kelvane-password-field
      id="login"
      label="PASSWORD"
      autocomplete="current-password"
      enterkeyhint="next"
      [control]="login"
    />
    <kelvane-password-field id="repeat" label="REPEAT_PASSWORD" [control]="repeat" />
  `,
})
class Fields {
  readonly login = new FormControl('', { nonNullable: true, validators: Validators.required });
  readonly repeat = new FormControl('', { nonNullable: true });
}

describe('PasswordField', () => {
  async function render() {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'de', lang: 'de' })],
    });
    // Button names are compared in German, so the show and hide texts must be present along with
    // the labels.
    TestBed.inject(TranslateService).setTranslation('de', {
      PASSWORD: 'Passwort',
      REPEAT_PASSWORD: 'Passwort wiederholen',
      SHOW_PASSWORD: 'Passwort anzeigen',
      HIDE_PASSWORD: 'Passwort verbergen',
    });
    const fixture = TestBed.createComponent(Fields);
    // The inputs and their labels exist only after the first rendering has finished.
    await fixture.whenStable();
    return TestbedHarnessEnvironment.loader(fixture);
  }

  it.each(['login', 'repeat'])(
    'names the visibility button of the %s field after what a tap does, not after the field',
    async (id) => {
      const loader = await render();
      // The page holds two buttons and two inputs; the ancestor's id limits the search to one
      // field.
      const toggle = await loader.getHarness(MatButtonHarness.with({ ancestor: `#${id}` }));
      const input = await (
        await loader.getHarness(MatInputHarness.with({ ancestor: `#${id}` }))
      ).host();
      const host = await toggle.host();
      expect(await host.getAttribute('aria-label')).toBe('Passwort anzeigen');
      expect(await input.getAttribute('type')).toBe('password');
      await toggle.click();
      // The name describes the next tap: once the password is in clear, the button offers to hide
      // it.
      expect(await host.getAttribute('aria-label')).toBe('Passwort verbergen');
      expect(await input.getAttribute('type')).toBe('text');
    },
  );

  // Null means that the attribute is absent, not empty.
  it.each([
    ['login', 'current-password', 'next'],
    ['repeat', null, null],
  ])('gives the %s input only the hints it is handed', async (id, autocomplete, enterkeyhint) => {
    const loader = await render();
    const input = await (
      await loader.getHarness(MatInputHarness.with({ ancestor: `#${id}` }))
    ).host();
    expect(await input.getAttribute('autocomplete')).toBe(autocomplete);
    expect(await input.getAttribute('enterkeyhint')).toBe(enterkeyhint);
    // Expected on both fields although the host never sets it, so it comes from the field itself.
    expect(await input.getAttribute('autocapitalize')).toBe('none');
  });
});
