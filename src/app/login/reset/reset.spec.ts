/*
 * Drives the Reset component through its rendered fields and buttons while a mocked HTTP backend
 * stands in for the server. setUp builds the component and fills the shared variables, so it has
 * to run before the helpers are used. A typical test then calls fill to type both fields, press to
 * click a button and obtain the pending request, and answer to reply and let the component settle.
 * The outcome is read from the recorded notices, the buttons' disabled state, the field errors and
 * the router spies.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { type HarnessLoader, manualChangeDetection } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { provideAppTesting } from '../../../testing/provide-app-testing';
import de from '../../../../public/assets/i18n/de.json';
import { BUILD_PROFILE, type BuildProfile } from '../../core/build-profile/build-profile';
import { buildProfileValues } from '../../core/build-profile/build-profile-values';
import { Reset } from './reset';
import { SignInFieldHarness } from '../sign-in-field/testing/sign-in-field-harness';
import { type Notices, recordNotices } from '../../../testing/record-notices';

const BASE = 'https://tour.example.com/applikation/';
const RESET_URL = `${BASE}restlogin/api/NEW_PASSWD`;
const INSTRUCTIONS = 'https://www.example.com/anleitung.pdf';

describe('Reset', () => {
  let fixture: ComponentFixture<Reset>;
  let loader: HarnessLoader;
  let http: HttpTestingController;
  let shown: Notices;
  let navigate: MockInstance<Router['navigate']>;
  let navigateByUrl: MockInstance<Router['navigateByUrl']>;

  // The profile argument is spread last, so a test's own value wins over both the build's values
  // and the fixed ones here.
  async function setUp(profile: Partial<BuildProfile> = {}): Promise<void> {
    TestBed.configureTestingModule({
      imports: [Reset],
      providers: [
        provideAppTesting(),
        {
          provide: BUILD_PROFILE,
          useValue: {
            ...buildProfileValues,
            baseUri: BASE,
            instructionsPdfUrl: INSTRUCTIONS,
            ...profile,
          },
        },
      ],
    });
    // The helpers find fields and buttons by their German texts, so the catalogue is set before
    // the component renders.
    TestBed.inject(TranslateService).setTranslation('de', de);
    shown = recordNotices();
    const router = TestBed.inject(Router);
    navigate = vi.spyOn(router, 'navigate');
    navigateByUrl = vi.spyOn(router, 'navigateByUrl');
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(Reset);
    loader = TestbedHarnessEnvironment.loader(fixture);
    await fixture.whenStable();
  }

  // Fails a test that leaves a request no expectOne has claimed, such as a second one sent by a
  // single click.
  afterEach(() => http.verify());

  const field = (label: string) => loader.getHarness(SignInFieldHarness.with({ label }));
  const button = (text: string) => loader.getHarness(MatButtonHarness.with({ text }));

  // The blur marks each control as touched; without it an invalid field would show no error text,
  // because the form is never submitted here.
  async function fill(name: string, email: string): Promise<void> {
    const nameInput = await field('Benutzername');
    const emailInput = await field('E-Mail');
    await nameInput!.setValue(name);
    await nameInput!.blur();
    await emailInput!.setValue(email);
    await emailInput!.blur();
  }

  /**
   * Presses a button and returns the request it sent. The harness does not wait for stability
   * here: a running action keeps the app unstable until its answer is given.
   */
  async function press(text: string): Promise<TestRequest> {
    await manualChangeDetection(async () => (await button(text)).click());
    // expectOne throws while no request has gone out, so waitFor repeats it until the click's
    // request arrives.
    return vi.waitFor(() => http.expectOne(RESET_URL));
  }

  /** Answers a request and waits until the action has handled it. */
  async function answer(request: TestRequest, body: object | string): Promise<void> {
    request.flush(body);
    await fixture.whenStable();
  }

  describe('with the instructions set', () => {
    beforeEach(() => setUp());

    it('sends NAME, EMAIL and MODE 0 per e-mail, then MODE 1 as a second request, and stays', async () => {
      await fill('fahrer1', 'fahrer1@varnoli.example.com');
      const mail = await press('per E-Mail');
      expect(mail.request.method).toBe('POST');
      // Comparing the serialised text also pins the key order and that MODE is a number, not a
      // string.
      expect(JSON.stringify(mail.request.body)).toBe(
        '{"NAME":"fahrer1","EMAIL":"fahrer1@varnoli.example.com","MODE":0}',
      );
      // Both buttons wait while the request runs.
      await manualChangeDetection(() =>
        vi.waitFor(async () => {
          expect(await (await button('per E-Mail')).isDisabled()).toBe(true);
          expect(await (await button('per SMS')).isDisabled()).toBe(true);
        }),
      );
      await answer(mail, { STATUSCODE: 1, STATUS: 'Das neue Passwort wurde per E-Mail versandt.' });

      expect(shown).toHaveBeenCalledExactlyOnceWith(
        1,
        'Das neue Passwort wurde per E-Mail versandt.',
      );
      expect(await (await button('per SMS')).isDisabled()).toBe(false);

      const sms = await press('per SMS');
      // MODE is 1 although the form last held 0, because reset() writes the chosen mode into the
      // form before reading its values.
      expect(JSON.stringify(sms.request.body)).toBe(
        '{"NAME":"fahrer1","EMAIL":"fahrer1@varnoli.example.com","MODE":1}',
      );
      await answer(sms, { STATUSCODE: 2, STATUS: 'SMS versandt' });

      expect(shown).toHaveBeenLastCalledWith(2, 'SMS versandt');
      // Even the positive codes 1 and 2 lead nowhere, unlike on the screen for a new password,
      // where a status above 0 opens another page.
      expect(navigate).not.toHaveBeenCalled();
      expect(navigateByUrl).not.toHaveBeenCalled();
      const nameInput = await field('Benutzername');
      expect(await nameInput!.getValue()).toBe('fahrer1');
    });

    // The first three fail in isEmailAddress: no "@" gives index -1, "fahrer1@" leaves an empty
    // domain, and a leading "@" an empty local part. The empty address passes emailValidator and
    // is caught by `required` instead.
    it.each([
      ['no "@"', 'fahrer1.varnoli.example.com'],
      ['no domain', 'fahrer1@'],
      ['no local part', '@varnoli.example.com'],
      ['nothing', ''],
    ])(
      'keeps both buttons disabled for an address with %s and marks the field',
      async (_, email) => {
        await fill('fahrer1', email);
        expect(await (await button('per E-Mail')).isDisabled()).toBe(true);
        expect(await (await button('per SMS')).isDisabled()).toBe(true);
        // Both `required` and `email` map to the same text, so one expectation fits all four rows.
        expect(await (await field('E-Mail')).getTextErrors()).toEqual([
          'Dieses Feld ist erforderlich',
        ]);
      },
    );

    it('needs the user name as well', async () => {
      await fill('', 'fahrer1@varnoli.example.com');
      expect(await (await button('per SMS')).isDisabled()).toBe(true);
      expect(await (await field('Benutzername')).getTextErrors()).toEqual([
        'Dieses Feld ist erforderlich',
      ]);
      // This field was blurred too, so an empty list means its address is valid, not merely
      // untouched.
      expect(await (await field('E-Mail')).getTextErrors()).toEqual([]);
    });

    // The third column is the complete list of expected notices, so a duplicate from the component
    // would fail the row. A null body stands for an exchange that gets no answer.
    it.each([
      ['status 0', '{"STATUSCODE":0,"STATUS":"egal"}', []],
      ['no status code', '{"STATUS":"egal"}', []],
      // The gateway's own notice of the refusal is the only one.
      [
        'a refusal',
        '{"STATUSCODE":-1,"STATUS":"Benutzer unbekannt"}',
        [[-1, 'Benutzer unbekannt']],
      ],
      ['a lost exchange', null, [[-1, de.SERVER_UNREACHABLE]]],
    ])('adds no notice of its own for %s', async (_, body, notices) => {
      await fill('fahrer1', 'fahrer1@varnoli.example.com');
      const request = await press('per SMS');
      if (body === null) {
        // A progress event with status 0 is how HttpClient reports a network failure, which
        // flushing a body could not imitate.
        request.error(new ProgressEvent('error'), { status: 0 });
        await fixture.whenStable();
      } else {
        await answer(request, body);
      }

      expect(shown.mock.calls).toEqual(notices);
      // A failed attempt must release the buttons, or the driver could not try again.
      expect(await (await button('per SMS')).isDisabled()).toBe(false);
      expect(navigate).not.toHaveBeenCalled();
      expect(navigateByUrl).not.toHaveBeenCalled();
    });

    it('opens the instructions in the same view and links to the privacy notice', () => {
      const links = Array.from(
        fixture.nativeElement.querySelectorAll('a') as NodeListOf<HTMLAnchorElement>,
      );
      const byText = (text: string) => links.find((link) => link.textContent?.trim() === text);
      expect(byText('Anleitung abrufen')?.getAttribute('href')).toBe(INSTRUCTIONS);
      // A missing link would give undefined here, which is not false, so this also requires the
      // link to exist.
      expect(byText('Anleitung abrufen')?.hasAttribute('target')).toBe(false);
      expect(byText('Datenschutz')?.getAttribute('href')).toBe('/datenschutz');
      expect(byText('Zurück zum Login')?.getAttribute('href')).toBe('/');
    });
  });

  // Stands outside the inner group because its beforeEach would already have built the component
  // with the link, and TestBed cannot be configured again after that.
  it('hides the instructions link when the build has none', async () => {
    await setUp({ instructionsPdfUrl: '' });
    expect(fixture.nativeElement.textContent).not.toContain('Anleitung abrufen');
  });
});
