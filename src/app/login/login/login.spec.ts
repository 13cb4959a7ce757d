/*
 * Drives the login screen through its visible fields and buttons and checks what it sends, stores,
 * reports and opens. In the usual path render builds the module and the component, signIn fills
 * the form and hands back the captured request, the test answers it, and settled waits until the
 * sign-in mutation has ended and the view has caught up. Notices, dialogs and router calls are
 * replaced by spies, so the screen stays in place and can still be read afterwards. The helpers
 * share the variables that configure and render assign, so they work only after those. Whatever
 * the screen should find in localStorage has to be written before the component is created.
 */
import { signal } from '@angular/core';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { type HarnessLoader, manualChangeDetection } from '@angular/cdk/testing';
import { SignInButtonHarness } from '../testing/sign-in-button-harness';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { DialogHost } from '../../core/dialogs/dialog-host';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { DeviceId, DeviceInfo } from '@capacitor/device';
import { TranslateService } from '@ngx-translate/core';
import type { QueryClient } from '@tanstack/angular-query-experimental';
import { afterEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { createTestQueryClient, provideAppTesting } from '../../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../../core/build-profile/build-profile';
import { PhoneBridge } from '../../core/phone-bridge/phone-bridge';
import { ThemeService } from '../../core/theme/theme-service';
import { OutboxService } from '../../outbox/outbox-service';
import { AlertService } from '../../core/feedback/notice/alert-service';
import { SignInService } from '../../server/sign-in-service';
import { WebService } from '../../server/web-service';
import { SignInFieldHarness } from '../sign-in-field/testing/sign-in-field-harness';
import { Zfa } from '../zfa/zfa';
import { Login } from './login';
import { type Notices, recordNotices } from '../../../testing/record-notices';

/**
 * The addresses end in a slash because the expected request URL is the address directly followed
 * by LOGIN_PATH.
 */
const BASE = 'https://tour.varnoli.example.com/applikation/';
const MASTER = 'https://master.kelvane.example.com/applikation/';
const S301 = 'https://s301.kelvane.example.com/applikation/';
/**
 * Access number 330 leads to this host, whose name is built differently from the one for 301, so
 * the number cannot simply be put into one address pattern.
 */
const S330 = 'https://server30.fahrerhosting.example.net/applikation/';
const LOGIN_PATH = 'lieferdienst/fahrerapp/login';

/**
 * The defaults ask for phone and name but not for an access number; a test passes only the
 * switches it changes. The timeout test advances its clock by exactly requestTimeoutMs, so the two
 * numbers must change together.
 */
const PROFILE: BuildProfile = {
  buildName: 'varnoli',
  appId: 'de.varnoli.tour',
  appName: 'Kelvane',
  baseUri: BASE,
  isLoginServerkennungRequired: false,
  isLoginPhoneNumberRequired: true,
  isLoginNameRequired: true,
  instructionsPdfUrl: 'https://www.varnoli.example.com/anleitung.pdf',
  requestTimeoutMs: 20000,
  uploadTimeoutMs: 60000,
  isOfflineWorkAllowed: false,
  isDebugActive: false,
  tourLogo: 'data:image/svg+xml;base64,TElHSFQ=',
  tourLogoDark: 'data:image/svg+xml;base64,REFSSw==',
};

/**
 * Texts the tests look for on the screen. A key without an entry is shown as the key itself, which
 * the tests of the ended session rely on when they look for LOGIN_SESSION_ENDED and the
 * LOGIN_WAITING keys.
 */
const DE = {
  USERNAME: 'Benutzername',
  PASSWORD: 'Passwort',
  TELEPHONE_NUMBER: 'Telefonnummer',
  REAL_NAME: 'Ihr Name (zur Identifikation)',
  ACCESS_NUMBER: 'Zugangsnummer',
  REQUIRED_FIELD: 'Dieses Feld ist erforderlich',
  MIN_10_CHARS: 'Mindestens 10 Zeichen',
  LOGIN: 'Anmelden',
  FORGOT_PASSWORD: 'Passwort vergessen?',
  DATA_PROTECTION: 'Datenschutz',
  GET_INSTRUCTIONS: 'Anleitung abrufen',
  SERVER_UNREACHABLE: 'Der Server ist nicht erreichbar. Bitte versuchen Sie es erneut.',
  SIGN_IN_FAILED: 'Die Anmeldung ist fehlgeschlagen.',
  UNKNOWN_ACCESS_NUMBER: 'Die Zugangsnummer ist unbekannt.',
};

/**
 * Code and text of a notice; as a constant tuple it can be spread into the two arguments of the
 * expected call.
 */
const UNREACHABLE = [-1, DE.SERVER_UNREACHABLE] as const;

const DEVICE_INFO = { model: 'Pixel 7', platform: 'android', osVersion: '15' } as DeviceInfo;

interface Bridge {
  deviceInfo: () => Promise<DeviceInfo>;
  deviceId: () => Promise<DeviceId>;
}

/**
 * A function rather than a constant: a new pair of mocks per call keeps the call counts of one
 * test out of the next.
 */
const answeringBridge = (): Bridge => ({
  deviceInfo: vi.fn(() => Promise.resolve(DEVICE_INFO)),
  deviceId: vi.fn(() => Promise.resolve({ identifier: 'dev-42' })),
});

/** A filled form that passes every rule of the default profile. */
const FORM = {
  username: 'fahrer1',
  password: 'geheim',
  phone: '0171 234567',
  realName: 'Erika Muster',
};

describe('Login', () => {
  let fixture: ComponentFixture<Login>;
  let loader: HarnessLoader;
  let http: HttpTestingController;
  let queryClient: QueryClient;
  let alert: Notices;
  let navigateByUrl: MockInstance<Router['navigateByUrl']>;
  let navigate: MockInstance<Router['navigate']>;
  let openDialog: MockInstance<MatDialog['open']>;

  // Prepares the module without creating the component, because the link tests reach the login
  // through a real navigation and the session tests need further spies first. Overrides are spread
  // after PROFILE, so they win.
  function configure(profile: Partial<BuildProfile> = {}, bridge: Bridge = answeringBridge()) {
    queryClient = createTestQueryClient();
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({ routes: [{ path: 'login', component: Login }], queryClient }),
        { provide: BUILD_PROFILE, useValue: { ...PROFILE, ...profile } },
        { provide: PhoneBridge, useValue: bridge },
      ],
    });
    // The first inject instantiates the test module, after which TestBed accepts no more
    // providers; additional ones must therefore be registered before configure is called. The
    // translations are in place before anything is drawn.
    TestBed.inject(TranslateService).setTranslation('de', DE);
    http = TestBed.inject(HttpTestingController);
    // Notices are asserted, not drawn.
    alert = recordNotices();
    // Opening a dialog draws nothing and yields an empty reference, so tests can check only the
    // component and the data it was opened with.
    openDialog = vi
      .spyOn(TestBed.inject(DialogHost).dialog, 'open')
      .mockReturnValue({} as MatDialogRef<unknown>);
  }

  // Creates the login directly, without routing to it. An omitted bridge arrives in configure as
  // undefined, which makes its default, the answering bridge, apply.
  async function render(profile: Partial<BuildProfile> = {}, bridge?: Bridge) {
    configure(profile, bridge);
    const router = TestBed.inject(Router);
    // Both router methods are replaced because the login uses both: navigateByUrl after a success
    // and navigate for the new-password screen. Angular's own navigate ends in navigateByUrl, so
    // replacing only one would blur which of them was called.
    navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(Login);
    loader = TestbedHarnessEnvironment.loader(fixture);
    await fixture.whenStable();
  }

  // Fails a test that leaves a request nobody has taken, for example a second one sent by the same
  // click. Requests that signIn returned count as taken, answered or not.
  afterEach(() => http.verify());

  // Maps the names used in the form values to the labels on the screen; fill and input know only
  // these names.
  const LABELS: Record<string, string> = {
    username: DE.USERNAME,
    password: DE.PASSWORD,
    phone: DE.TELEPHONE_NUMBER,
    realName: DE.REAL_NAME,
    serverKennung: DE.ACCESS_NUMBER,
  };
  // Looks the field up anew on each call. getHarness throws when no field has the label, so a
  // field expected to be absent must be checked with getAllHarnesses.
  const formField = (label: string) => loader.getHarness(SignInFieldHarness.with({ label }));
  const input = (name: string) => formField(LABELS[name]);
  const signInButton = () => loader.getHarness(SignInButtonHarness.with({ text: 'Anmelden' }));

  // Writes only the fields named in values, in their order; the others keep what they hold, such
  // as a value restored from localStorage.
  async function fill(values: Partial<Record<string, string>>) {
    for (const [name, value] of Object.entries(values)) {
      await (await input(name)).setValue(value ?? '');
    }
  }

  async function signIn(values: Partial<Record<string, string>> = FORM): Promise<TestRequest> {
    await fill(values);
    await (await signInButton()).click();
    // The request leaves some time after the click, and expectOne throws until then, so it is
    // retried. The match accepts any address: checking the URL is left to the test.
    return vi.waitFor(() => http.expectOne(() => true));
  }

  /** Waits for the sign-in action to end and returns how it ended. */
  async function settled(): Promise<string> {
    // Looked up again at each retry, as the mutation may not exist yet on the first one; the last
    // entry is the newest sign-in.
    const last = () =>
      queryClient
        .getMutationCache()
        .findAll({ mutationKey: ['login'] })
        .at(-1);
    // Both outcomes end the wait, so the caller has to check which one came. While the status is
    // missing or still pending, the match throws and is tried again.
    await vi.waitFor(() => expect(last()?.state.status).toMatch(/^(success|error)$/));
    // The query cache tells the screen in its next macrotask.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    return last()?.state.status ?? '';
  }

  // A key that was never written gives null, one written empty gives the empty text; the tests
  // depend on telling these apart.
  const stored = (...keys: string[]) => keys.map((key) => localStorage.getItem(key));

  describe('sign-in request', () => {
    it('posts the form and the device data in the server field order, button disabled meanwhile', async () => {
      await render();
      // Fetched before the sign-in, so that the check of the pending state below needs no new
      // lookup.
      const button = await signInButton();
      const request = await signIn();
      expect(request.request.method).toBe('POST');
      expect(request.request.url).toBe(BASE + LOGIN_PATH);
      // Compared as text because toEqual ignores the order of keys. DEVICE_META is itself a JSON
      // text inside the body, not a nested object.
      expect(JSON.stringify(request.request.body)).toBe(
        JSON.stringify({
          USERNAME: 'fahrer1',
          PASSWORD: 'geheim',
          REAL_NAME: 'Erika Muster',
          PHONE: '0171 234567',
          DEVICE_ID: 'dev-42',
          DEVICE_META: JSON.stringify(DEVICE_INFO),
        }),
      );
      // Harnesses wait for a pending action to end, so the pending view is read without them.
      await vi.waitFor(() =>
        manualChangeDetection(async () => expect(await button.isDisabled()).toBe(true)),
      );
      // An accepted answer without LOGIN is enough here: it ends the mutation, and the button must
      // be free again afterwards.
      request.flush('{"STATUSCODE":1}');
      await settled();
      expect(await (await signInButton()).isDisabled()).toBe(false);
    });

    // A promise that never settles stands for a phone that is still busy, a rejected one for a
    // phone that refuses. Neither may hold up or fail the sign-in.
    it.each([
      ['has not answered yet', () => new Promise<never>(() => undefined)],
      ['refuses', () => Promise.reject(new Error('not available'))],
    ])('sends null device data while the phone %s, asking only once', async (_, answer) => {
      const bridge = { deviceInfo: vi.fn(answer), deviceId: vi.fn(answer) };
      await render({}, bridge);
      const request = await signIn();
      expect(request.request.body).toMatchObject({ DEVICE_ID: null, DEVICE_META: null });
      // The counts are read after the request was sent, so they show that pressing the button did
      // not ask the phone a second time.
      expect(bridge.deviceInfo).toHaveBeenCalledOnce();
      expect(bridge.deviceId).toHaveBeenCalledOnce();
      request.flush('{"STATUSCODE":1}');
      await settled();
    });
  });

  describe('answers', () => {
    // The columns are ZFA_AUTH, the META_LOGIN_ID of the answer, what is stored for it, and
    // whether the dialog opens. Only the number 0 skips the dialog; the text "0" and a missing
    // value do not, so the comparison must stay strict. A missing META_LOGIN_ID is stored as "0".
    it.each([
      ['the number 0', 0, 77, '77', false],
      ['the text "0"', '0', undefined, '0', true],
      ['missing', undefined, undefined, '0', true],
      ['the number 1', 1, '12', '12', true],
    ])(
      'with ZFA_AUTH %s stores the sign-in and leads on',
      async (_, zfaAuth, metaLoginId, storedMeta, opensDialog) => {
        await render();
        const request = await signIn();
        // The answer carries two sessions: the one inside LOGIN is stored, the outer one is only
        // handed to the dialog. JSON.stringify drops undefined values, so the "missing" case
        // really sends no such key.
        request.flush(
          JSON.stringify({
            STATUSCODE: 1,
            STATUS: 'Willkommen',
            LOGIN: { SESSION: 'login-session', ZFA_AUTH: zfaAuth },
            META_LOGIN_ID: metaLoginId,
            SESSION: 'zfa-session',
          }),
        );
        expect(await settled()).toBe('success');
        expect(alert).toHaveBeenCalledExactlyOnceWith(1, 'Willkommen');
        // SERVERKENNUNG is written empty, not left out, although this profile never asks for an
        // access number.
        expect(stored('SESSION', 'META_LOGIN_ID', 'PHONE', 'REAL_NAME', 'SERVERKENNUNG')).toEqual([
          'login-session',
          storedMeta,
          '0171 234567',
          'Erika Muster',
          '',
        ]);
        if (opensDialog) {
          expect(openDialog).toHaveBeenCalledExactlyOnceWith(Zfa, {
            data: { SESSION: 'zfa-session' },
          });
          expect(navigateByUrl).not.toHaveBeenCalled();
          // While the dialog is open the password stays in the field, unlike after a refusal,
          // which empties it.
          expect(await (await input('password')).getValue()).toBe('geheim');
        } else {
          expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/modules');
          expect(openDialog).not.toHaveBeenCalled();
        }
      },
    );

    it('follows an accepted answer that comes after the screen has gone', async () => {
      await render();
      const request = await signIn();
      // The screen goes while the request is under way. Storing, notice and navigation must
      // therefore not hang on the component's lifetime.
      fixture.destroy();
      request.flush(
        JSON.stringify({
          STATUSCODE: 1,
          STATUS: 'Willkommen',
          LOGIN: { SESSION: 's', ZFA_AUTH: 0 },
        }),
      );
      // Polls the spy itself, since settled would also wait on the fixture, which is destroyed by
      // now.
      await vi.waitFor(() => expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/modules'));
      expect(alert).toHaveBeenCalledExactlyOnceWith(1, 'Willkommen');
    });

    it('does nothing for a success answer without LOGIN', async () => {
      await render();
      const request = await signIn();
      request.flush('{"STATUSCODE":1,"STATUS":"OK","SESSION":"s"}');
      // The mutation counts as a success, yet nothing may follow from it: the nulls below show
      // that not even the phone and the name typed in were stored.
      expect(await settled()).toBe('success');
      expect(alert).not.toHaveBeenCalled();
      expect(stored('SESSION', 'META_LOGIN_ID', 'PHONE', 'REAL_NAME')).toEqual([
        null,
        null,
        null,
        null,
      ]);
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(openDialog).not.toHaveBeenCalled();
      expect(await (await input('password')).getValue()).toBe('geheim');
    });

    // The given fields are spread last, so a case adds to or overrides the common refusal.
    const refused = (body: object) =>
      JSON.stringify({ STATUSCODE: -1, STATUS: 'Gesperrt', ...body });
    // The columns are body, HTTP status and the expected notice. FEHLER comes before STATUS, but
    // only when its first text is not empty. A JSON error body is believed even with status 503,
    // and its notice has no code because the body has no STATUSCODE. What is neither JSON nor a
    // new-password demand counts as an unreachable server, even with status 200.
    it.each([
      [
        'the first FEHLER text',
        refused({ FEHLER: ['Passwort falsch', 'x'] }),
        200,
        [-1, 'Passwort falsch'],
      ],
      ['STATUS for an empty FEHLER list', refused({ FEHLER: [] }), 200, [-1, 'Gesperrt']],
      ['STATUS for an empty first FEHLER', refused({ FEHLER: [''] }), 200, [-1, 'Gesperrt']],
      ['STATUS without FEHLER', refused({}), 200, [-1, 'Gesperrt']],
      ['STATUS of a JSON error body', '{"STATUS":"Wartung"}', 503, [undefined, 'Wartung']],
      ['unreachable for raw text without the marker', 'STATUSCODE=2&SESSION=abc', 200, UNREACHABLE],
      ['unreachable for a plain text error body', 'Internal Server Error', 500, UNREACHABLE],
      ['unreachable for an empty error body', '', 500, UNREACHABLE],
      ['unreachable for an HTML page of a gateway', '<html>Bad Gateway</html>', 502, UNREACHABLE],
    ] as const)(
      'a refused sign-in shows %s and empties only the password',
      async (_, body, status, notice) => {
        await render();
        const request = await signIn();
        // The testing request insists on a status text for codes other than 200, so the error
        // cases pass one along.
        request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
        expect(await settled()).toBe('error');
        expect(alert).toHaveBeenCalledExactlyOnceWith(...notice);
        expect(await (await input('password')).getValue()).toBe('');
        // The emptied password says it is required only once the driver was in it again.
        expect(await (await formField('Passwort')).getTextErrors()).toEqual([]);
        expect(await (await input('username')).getValue()).toBe('fahrer1');
        expect(await (await input('phone')).getValue()).toBe('0171 234567');
        // The phone and the name were sent with the request but are stored only once the server
        // has accepted it.
        expect(stored('SESSION', 'META_LOGIN_ID', 'PHONE', 'REAL_NAME')).toEqual([
          null,
          null,
          null,
          null,
        ]);
        expect(navigate).not.toHaveBeenCalled();
        expect(navigateByUrl).not.toHaveBeenCalled();
      },
    );

    // The first case breaks the connection through the captured request; the second ignores the
    // request and lets the time limit of 20000 ms run out.
    it.each([
      ['no answer arrives', (request: TestRequest) => request.error(new ProgressEvent('error'))],
      ['the server does not answer in time', () => vi.advanceTimersByTime(20000)],
    ])(
      'says that the server cannot be reached when %s, and does not mark the password',
      async (_, fail) => {
        await render();
        // Faked before the sign-in, so that the time limit is started on the fake clock. Only
        // setInterval is replaced: the limit runs on it, while setTimeout stays real for the
        // waiting helpers.
        vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
        const request = await signIn();
        fail(request);
        vi.useRealTimers();
        expect(await settled()).toBe('error');
        expect(alert).toHaveBeenCalledExactlyOnceWith(...UNREACHABLE);
        expect(await (await input('password')).getValue()).toBe('');
        expect(await (await formField('Passwort')).getTextErrors()).toEqual([]);
      },
    );

    // The session is found between other fields, at the very end without a following "&", and as
    // the first one when two are given: "xyz" wins over "later".
    it.each([
      ['STATUSCODE=2&BEARB_MODE=4&SESSION=abc123&FOO=1', 'abc123'],
      ['STATUSCODE=2&SESSION=xyz&BEARB_MODE=4&SESSION=later', 'xyz'],
      ['STATUSCODE=2&BEARB_MODE=4&SESSION=end', 'end'],
    ])('the new-password demand %s leads to the new password screen', async (text, session) => {
      await render();
      const request = await signIn();
      request.flush(text);
      // The demand arrives with status 200 and leads to another screen, but for the mutation it is
      // a failed sign-in; hence the emptied password and no stored session.
      expect(await settled()).toBe('error');
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login/new-passwd'], {
        queryParams: { session },
      });
      // DE has no entry for this sentence, so it does not come from the translations set up here.
      expect(alert).toHaveBeenCalledExactlyOnceWith(-1, 'Sie müssen ein neues Passwort wählen.');
      expect(await (await input('password')).getValue()).toBe('');
      expect(stored('SESSION')).toEqual([null]);
    });

    it('a new-password demand without a session fails with a notice and stays', async () => {
      await render();
      const request = await signIn();
      // The marker BEARB_MODE=4 is there but no session to pass on. The notice is the one for a
      // failed sign-in, not the one for an unreachable server that raw text without the marker
      // gets.
      request.flush('STATUSCODE=2&BEARB_MODE=4');
      expect(await settled()).toBe('error');
      expect(navigate).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledExactlyOnceWith(-1, 'Die Anmeldung ist fehlgeschlagen.');
      expect(await (await input('password')).getValue()).toBe('');
    });
  });

  describe('form rules', () => {
    it('after a refused sign-in shows the password required once the driver has left it again', async () => {
      await render();
      const request = await signIn();
      request.flush(JSON.stringify({ STATUSCODE: -1, STATUS: 'Gesperrt' }));
      await settled();
      const password = await formField('Passwort');
      // The password is empty and required at this point, but the field must count as untouched
      // after the refusal; only the focus and blur below bring the error out.
      expect(await password.getTextErrors()).toEqual([]);
      await password.focus();
      await password.blur();
      expect(await password.getTextErrors()).toEqual(['Dieses Feld ist erforderlich']);
    });

    // The minimum counts characters, with plus sign and space: "+49 12345" has 9 and is refused,
    // "+49 123456" has 10 and passes. With the switch off neither rule holds, so an empty phone
    // and "12" both pass.
    it.each([
      [true, '', true],
      [true, '+49 12345', true],
      [true, '+49 123456', false],
      [false, '', false],
      [false, '12', false],
    ])('phone switch %s, phone "%s": sign-in disabled %s', async (required, phone, disabled) => {
      await render({ isLoginPhoneNumberRequired: required });
      await fill({ ...FORM, phone });
      expect(await (await signInButton()).isDisabled()).toBe(disabled);
    });

    it('shows one error text for both phone rules once the field was touched', async () => {
      await render();
      // Four characters break only the length rule, yet the text names both rules, as the field
      // has a single message for them.
      await fill({ phone: '0171' });
      await (await input('phone')).blur();
      expect(await (await formField('Telefonnummer')).getTextErrors()).toEqual([
        'Dieses Feld ist erforderlich (Mindestens 10 Zeichen)',
      ]);
    });

    // With the switch off, a stored phone is left out of the field, so that the driver does not
    // send an old number unnoticed.
    it.each([
      [true, '0171 999999'],
      [false, ''],
    ])('with the phone switch %s restores the stored phone "%s"', async (required, shown) => {
      localStorage.setItem('PHONE', '0171 999999');
      await render({ isLoginPhoneNumberRequired: required });
      expect(await (await input('phone')).getValue()).toBe(shown);
    });

    // The switch governs the rules and the restoring, not the sending: two characters are
    // accepted, sent and stored as typed.
    it('without the phone switch sends and stores an optional phone all the same', async () => {
      await render({ isLoginPhoneNumberRequired: false });
      const request = await signIn({ ...FORM, phone: '12' });
      expect(request.request.body).toMatchObject({ PHONE: '12' });
      request.flush('{"STATUSCODE":1,"LOGIN":{"SESSION":"s","ZFA_AUTH":0}}');
      await settled();
      expect(stored('PHONE')).toEqual(['12']);
    });

    it('restores the stored name and requires it while the name switch is set', async () => {
      localStorage.setItem('REAL_NAME', 'Max Fahrer');
      await render();
      expect(await (await input('realName')).getValue()).toBe('Max Fahrer');
      // The other fields are filled validly, so the emptied name alone can be what disables the
      // button.
      await fill({ ...FORM, realName: '' });
      expect(await (await signInButton()).isDisabled()).toBe(true);
    });

    it('without the name switch hides the name, sends and stores it empty', async () => {
      // This older name must neither be sent in secret nor survive: the sign-in below sends an
      // empty one and overwrites it.
      localStorage.setItem('REAL_NAME', 'Max Fahrer');
      await render({ isLoginNameRequired: false });
      expect(
        await loader.getAllHarnesses(SignInFieldHarness.with({ label: DE.REAL_NAME })),
      ).toEqual([]);
      // The name is left out of the values because fill would fail on looking up the hidden field.
      const request = await signIn({ username: 'fahrer1', password: 'geheim', phone: FORM.phone });
      expect(request.request.body).toMatchObject({ REAL_NAME: '' });
      request.flush('{"STATUSCODE":1,"LOGIN":{"SESSION":"s","ZFA_AUTH":0}}');
      await settled();
      expect(stored('REAL_NAME')).toEqual(['']);
    });

    it('flips the password between masked and clear', async () => {
      await render();
      // Found by its class, since its text changes with the state: the icon name is "visibility"
      // while the password is masked and "visibility_off" while it is readable.
      const toggle = await loader.getHarness(
        SignInButtonHarness.with({ selector: '.visibility-toggle' }),
      );
      expect(await (await input('password')).getType()).toBe('password');
      expect(await toggle.getText()).toBe('visibility');
      await toggle.click();
      expect(await (await input('password')).getType()).toBe('text');
      expect(await toggle.getText()).toBe('visibility_off');
    });
  });

  describe('server choice by access number', () => {
    const withKey = { isLoginServerkennungRequired: true };

    // Presence decides, not content: an empty SERVERKENNUNG still hides ACCESS_CODE. That matters
    // because a sign-in without the access number field stores SERVERKENNUNG empty.
    it.each([
      ['SERVERKENNUNG', { SERVERKENNUNG: '301', ACCESS_CODE: '325' }, '301'],
      ['ACCESS_CODE when SERVERKENNUNG is absent', { ACCESS_CODE: '325' }, '325'],
      ['nothing when SERVERKENNUNG is empty', { SERVERKENNUNG: '', ACCESS_CODE: '325' }, ''],
    ])('restores %s', async (_, values, shown) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      await render(withKey);
      expect(await (await input('serverKennung')).getValue()).toBe(shown);
    });

    it('requires an access number, 0 included', async () => {
      await render(withKey);
      await fill(FORM);
      expect(await (await signInButton()).isDisabled()).toBe(true);
      // "0" is a real access number, the one of the master server, so the required rule must not
      // treat it as an empty value.
      await fill({ serverKennung: '0' });
      expect(await (await signInButton()).isDisabled()).toBe(false);
    });

    // The columns are the access number, the address stored before, the one the request goes to
    // and the one stored afterwards. For "-1" the stored master address gives way to the build's
    // own, which is then stored as well.
    it.each([
      ['0 chooses the master server', '0', null, MASTER, MASTER],
      ['-1 returns to the build server', '-1', MASTER, BASE, BASE],
      ['an address equal to the stored one changes nothing', '301', S301, S301, S301],
    ])('%s', async (_, accessNumber, storedBaseUrl, requestBase, storedAfter) => {
      if (storedBaseUrl) localStorage.setItem('baseUrl', storedBaseUrl);
      await render(withKey);
      const request = await signIn({ ...FORM, serverKennung: accessNumber });
      expect(request.request.url).toBe(requestBase + LOGIN_PATH);
      // Checked before the request is answered: the server choice is stored as soon as it is made,
      // whereas the access number itself is stored only after the success below.
      expect(stored('baseUrl')).toEqual([storedAfter]);
      request.flush('{"STATUSCODE":1,"LOGIN":{"SESSION":"s","ZFA_AUTH":0}}');
      await settled();
      expect(stored('SERVERKENNUNG')).toEqual([accessNumber]);
    });

    it('keeps the chosen server when the sign-in fails', async () => {
      await render(withKey);
      const request = await signIn({ ...FORM, serverKennung: '330' });
      request.flush('{"STATUSCODE":-1,"STATUS":"Nein"}');
      expect(await settled()).toBe('error');
      expect(TestBed.inject(WebService).baseUrl()).toBe(S330);
      // The two keys part ways on a failure: the address of the new server stays for the next
      // attempt, the access number is not remembered.
      expect(stored('baseUrl', 'SERVERKENNUNG')).toEqual([S330, null]);
    });

    it('sends nothing for an unknown access number and says so', async () => {
      // A stored address other than the build's makes the check below meaningful: a reset to the
      // default would show as BASE.
      localStorage.setItem('baseUrl', MASTER);
      await render(withKey);
      await fill({ ...FORM, serverKennung: '999' });
      // Clicked directly, because signIn would wait for a request that must not come.
      await (await signInButton()).click();
      expect(await settled()).toBe('error');
      // Only after settled does this prove anything; earlier, a request might simply not have left
      // yet.
      http.expectNone(() => true);
      expect(alert).toHaveBeenCalledExactlyOnceWith(-1, 'Die Zugangsnummer ist unbekannt.');
      expect(TestBed.inject(WebService).baseUrl()).toBe(MASTER);
      expect(stored('baseUrl', 'SERVERKENNUNG')).toEqual([MASTER, null]);
      expect(await (await input('password')).getValue()).toBe('');
    });
  });

  describe('logo and links', () => {
    // Reads the images anew on each call and takes all of them, so a second logo would show up as
    // an additional entry in the compared list.
    const logos = () =>
      Array.from(fixture.nativeElement.querySelectorAll('img') as NodeListOf<HTMLImageElement>);

    it('shows the logo of the theme in force, never both', async () => {
      await render();
      const theme = TestBed.inject(ThemeService);
      theme.apply(false);
      await fixture.whenStable();
      expect(logos().map((img) => [img.getAttribute('src'), img.alt])).toEqual([
        [PROFILE.tourLogo, 'Kelvane'],
      ]);
      // Switches the theme on the screen already drawn, so the logo has to follow the change and
      // not just the theme at the start.
      theme.apply(true);
      await fixture.whenStable();
      expect(logos().map((img) => img.getAttribute('src'))).toEqual([PROFILE.tourLogoDark]);
    });

    // Opens the login by its route with the real router, not through render, so that the links
    // carry the addresses the router gives them. The shared fixture is not set here.
    async function linksAtLogin(profile: Partial<BuildProfile>) {
      configure(profile);
      const harness = await RouterTestingHarness.create('/login');
      const links = await TestbedHarnessEnvironment.loader(harness.fixture).getAllHarnesses(
        SignInButtonHarness.with({ selector: 'a' }),
      );
      return Promise.all(
        links.map(async (link) => {
          const host = await link.host();
          // One row per link, in screen order: text, address, target and rel. An attribute that is
          // absent reads as null.
          return [
            await link.getText(),
            await host.getAttribute('href'),
            await host.getAttribute('target'),
            await host.getAttribute('rel'),
          ];
        }),
      );
    }

    it('links to the reset screen, the privacy notice and the instructions', async () => {
      // The screens of the app open in place; only the document opens in a new window, where
      // "noopener" denies it a handle on the app's window.
      expect(await linksAtLogin({})).toEqual([
        ['Passwort vergessen?', '/login/reset', null, null],
        ['Datenschutz', '/datenschutz', null, null],
        ['Anleitung abrufen', PROFILE.instructionsPdfUrl, '_blank', 'noopener'],
      ]);
    });

    it('hides the instructions link when the profile has no document', async () => {
      // An empty address means there is no document. Comparing the whole list shows that the other
      // two links stay.
      const texts = (await linksAtLogin({ instructionsPdfUrl: '' })).map(([text]) => text);
      expect(texts).toEqual(['Passwort vergessen?', 'Datenschutz']);
    });
  });

  describe('after the session ended', () => {
    /** Renders the login as it comes after an ended session, with what waits on the phone. */
    async function renderEnded(waiting: { count: number; deliveries: number }) {
      // Registered ahead of configure, which adds its own providers and then instantiates the
      // module. The login gets only the signal of what waits from this outbox.
      TestBed.configureTestingModule({
        providers: [{ provide: OutboxService, useValue: { waitingOfLastDriver: signal(waiting) } }],
      });
      configure();
      localStorage.setItem('LOGIN_USER', 'Fahrer7');
      localStorage.setItem('PHONE', '0171 2345678');
      localStorage.setItem('REAL_NAME', 'Erika Muster');
      // Spied on before the component exists, so that the login sees an ended session from its
      // start; render leaves no gap for that between preparing and creating.
      vi.spyOn(TestBed.inject(SignInService), 'sessionEnded').mockReturnValue(true);
      const dismiss = vi.spyOn(TestBed.inject(AlertService), 'dismiss');
      fixture = TestBed.createComponent(Login);
      loader = TestbedHarnessEnvironment.loader(fixture);
      // The block may come only after some asynchronous steps, so it is awaited first; the
      // macrotask and the stable fixture that follow let its text be complete before it is read.
      await vi.waitFor(() =>
        expect(fixture.nativeElement.querySelector('.session-ended')).not.toBeNull(),
      );
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      return {
        dismiss,
        text:
          (fixture.nativeElement as HTMLElement).querySelector('.session-ended')?.textContent ?? '',
      };
    }

    // If everything that waits is a delivery, the text speaks of deliveries, with a form of its
    // own for one. With 3 waiting and only 2 of them deliveries it speaks of changes, and with
    // nothing waiting the line is missing.
    it.each([
      [{ count: 2, deliveries: 2 }, 'LOGIN_WAITING_DELIVERIES_MANY'],
      [{ count: 1, deliveries: 1 }, 'LOGIN_WAITING_DELIVERIES_ONE'],
      [{ count: 3, deliveries: 2 }, 'LOGIN_WAITING_CHANGES_MANY'],
      [{ count: 0, deliveries: 0 }, null],
    ])(
      'says so, names what waits (%o), fills in the last driver and closes earlier notices',
      async (waiting, key) => {
        const { dismiss, text } = await renderEnded(waiting);
        expect(text).toContain('LOGIN_SESSION_ENDED');
        if (key) expect(text).toContain(key);
        else expect(text).not.toContain('LOGIN_WAITING');
        expect(dismiss).toHaveBeenCalled();
        expect(await (await input('username')).getValue()).toBe('Fahrer7');
        expect(await (await input('phone')).getValue()).toBe('0171 2345678');
        expect(await (await input('realName')).getValue()).toBe('Erika Muster');
      },
    );
  });
});
