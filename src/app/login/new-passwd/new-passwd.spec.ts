/*
 * Drives the password-change screen through its route against a fake HTTP backend, and checks the
 * stored session, the request body, the notices, the field errors and where the screen leads. A
 * typical test opens the route, types into the three fields, presses the button, and answers the
 * request that the press returned. The router harness, loader, storage and notice recorder are
 * renewed before each test. The navigation spy is set only in open, so a test that asserts on it
 * has to call open first.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type HarnessLoader, manualChangeDetection } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { Router, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { provideAppTesting } from '../../../testing/provide-app-testing';
import de from '../../../../public/assets/i18n/de.json';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { buildProfileValues } from '../../core/build-profile/build-profile-values';
import { AppStorage } from '../../core/storage/app-storage';
import { NewPasswd } from './new-passwd';
import { SignInButtonHarness } from '../testing/sign-in-button-harness';
import { SignInFieldHarness } from '../sign-in-field/testing/sign-in-field-harness';
import { type Notices, recordNotices } from '../../../testing/record-notices';

const BASE = 'https://tour.example.com/applikation/';
const CHANGE_URL = `${BASE}restlogin/api/CHANGE_PASSWD`;
const OLD = 'Alt#2025a';
/**
 * Nine characters with both cases, digits and a special character, so it keeps the whole rule in
 * RULE_LINES.
 */
const NEW = 'Neu#2026b';

/**
 * The first entry is the heading and the other three are the conditions. The order counts, because
 * toEqual compares the lists position by position.
 */
const RULE_LINES = [
  'Das Passwort muss folgende Inhalte haben:',
  'Mindestens 8 Zeichen',
  'Groß- und Kleinbuchstaben sowie Zahlen',
  'Mindestens ein Sonderzeichen',
];

describe('NewPasswd', () => {
  let harness: RouterTestingHarness;
  let loader: HarnessLoader;
  let http: HttpTestingController;
  let storage: AppStorage;
  let shown: Notices;
  let navigateByUrl: MockInstance<Router['navigateByUrl']>;

  beforeEach(async () => {
    // The module has to be configured before the first inject, which builds it. Input binding
    // hands the address's session parameter to the component, and baseUri is replaced so that
    // requests go to CHANGE_URL.
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({
          routes: [{ path: 'login/new-passwd', component: NewPasswd }],
          routerFeatures: [withComponentInputBinding()],
        }),
        { provide: BUILD_PROFILE, useValue: { ...buildProfileValues, baseUri: BASE } },
      ],
    });
    // Fields and button are looked up by their German text, so the translations must be in place
    // before the screen renders.
    TestBed.inject(TranslateService).setTranslation('de', de);
    shown = recordNotices();
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(AppStorage);
    harness = await RouterTestingHarness.create();
    // The loader starts at the harness's own fixture, which holds the router outlet, so it can be
    // made before any screen is open.
    loader = TestbedHarnessEnvironment.loader(harness.fixture);
  });

  // Fails the test if a request went out that no expectOne claimed.
  afterEach(() => http.verify());

  /** Opens the screen; navigation from then on is only recorded. */
  async function open(url = '/login/new-passwd?session=tok-42'): Promise<void> {
    await harness.navigateByUrl(url, NewPasswd);
    // The spy comes after the opening navigation, which itself runs through the router; mocked
    // earlier, the screen would never appear.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  }

  const field = (label: string) => loader.getHarness(SignInFieldHarness.with({ label }));
  const changeButton = () => loader.getHarness(MatButtonHarness.with({ text: 'Passwort ändern' }));

  async function type(label: string, value: string): Promise<void> {
    const input = await field(label);
    await input.setValue(value);
    await input.blur();
  }

  // The repeat defaults to the new password, so fillIn() types OLD, NEW, NEW.
  async function fillIn(old = OLD, password = NEW, repeat = password): Promise<void> {
    await type('Altes Passwort', old);
    await type('Neues Passwort', password);
    await type('Passwort wiederholen', repeat);
  }

  /** Presses the button without waiting for stability, which a running action holds off. */
  async function change(): Promise<TestRequest> {
    await manualChangeDetection(async () => (await changeButton()).click());
    // The request may go out a little after the click. expectOne throws until exactly one matches,
    // and waitFor keeps trying until then.
    return vi.waitFor(() => http.expectOne(CHANGE_URL));
  }

  async function answer(request: TestRequest, body: object | string): Promise<void> {
    request.flush(body);
    await harness.fixture.whenStable();
  }

  it('stores the session of the address at start and whenever it changes', async () => {
    // A different value beforehand shows that opening the screen overwrites what was stored.
    storage.set('SESSION', 'from-an-earlier-login');
    await harness.navigateByUrl('/login/new-passwd?session=tok-42', NewPasswd);
    expect(storage.get('SESSION')).toBe('tok-42');

    const screen = harness.routeNativeElement;
    await harness.navigateByUrl('/login/new-passwd?session=tok-43');
    // The same element means the router kept the component and changed only its input, so the new
    // session cannot have been stored by creating the screen again.
    expect(harness.routeNativeElement).toBe(screen);
    expect(storage.get('SESSION')).toBe('tok-43');

    await harness.navigateByUrl('/login/new-passwd');
    expect(storage.get('SESSION')).toBe('');
  });

  it.each([
    ['the session of the address', '/login/new-passwd?session=tok-42', 'tok-42'],
    ['the empty session when the address has none', '/login/new-passwd', ''],
  ])('sends the three fields as typed and %s', async (_, url, session) => {
    await open(url);
    await fillIn();
    const request = await change();
    expect(request.request.method).toBe('POST');
    // Comparing the JSON text also fixes the order of the keys, which toEqual on the objects would
    // ignore.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        PASSWORT_OLD: OLD,
        PASSWORT_NEW: NEW,
        PASSWORT_NEWWD: NEW,
        SESSION: session,
      }),
    );
    // The request is still unanswered here, so the button must be disabled. Automatic change
    // detection would wait for a stability that comes only with the answer.
    await manualChangeDetection(() =>
      vi.waitFor(async () => expect(await (await changeButton()).isDisabled()).toBe(true)),
    );
    await answer(request, { STATUSCODE: 0 });
  });

  it.each([1, 2])('shows the notice and enters the signed-in area on status %i', async (code) => {
    await open();
    await fillIn();
    await answer(await change(), { STATUSCODE: code, STATUS: 'Passwort geändert' });
    expect(shown).toHaveBeenCalledExactlyOnceWith(code, 'Passwort geändert');
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/modules');
  });

  it.each([
    ['status 0', '{"STATUSCODE":0,"STATUS":"egal"}', []],
    ['no status code', '{"STATUS":"egal"}', []],
    // The gateway shows the refusal; the screen adds nothing and keeps what was typed.
    [
      'a refusal',
      '{"STATUSCODE":-1,"STATUS":"Altes Passwort falsch"}',
      [[-1, 'Altes Passwort falsch']],
    ],
  ])('stays with the fields filled in after %s', async (_, body, notices) => {
    await open();
    await fillIn();
    await answer(await change(), body);
    // Compares the full list of calls, so an empty list also proves that no notice was shown.
    expect(shown.mock.calls).toEqual(notices);
    expect(navigateByUrl).not.toHaveBeenCalled();
    const inputs = await loader.getAllHarnesses(SignInFieldHarness);
    expect(await Promise.all(inputs.map((input) => input.getValue()))).toEqual([OLD, NEW, NEW]);
    expect(await (await changeButton()).isDisabled()).toBe(false);
  });

  it('lists all four lines of the rule while the new password breaks it', async () => {
    await open();
    const password = await field('Neues Passwort');
    // Seven characters, one too few, with everything else kept. The next value has eight but no
    // capital letter. Either single breach brings up all four lines.
    await type('Neues Passwort', 'Aa1#wxy');
    expect(await password.getTextErrors()).toEqual(RULE_LINES);
    await type('Neues Passwort', 'aa1#wxyz');
    expect(await password.getTextErrors()).toEqual(RULE_LINES);
    await type('Neues Passwort', '');
    expect(await password.getTextErrors()).toEqual(['Dieses Feld ist erforderlich']);
    await type('Neues Passwort', NEW);
    expect(await password.getTextErrors()).toEqual([]);
  });

  it('clears the mismatch when the new password is changed to match a repeat typed first', async () => {
    await open();
    const repeat = await field('Passwort wiederholen');
    // The screen lets a new password equal the old one; the server judges that.
    await type('Altes Passwort', NEW);
    await type('Passwort wiederholen', NEW);
    // Eight characters that keep the rule, so the mismatch alone disables the button.
    await type('Neues Passwort', 'Neu#2026');
    expect(await repeat.getTextErrors()).toEqual(['Die Passwörter stimmen nicht überein.']);
    expect(await (await changeButton()).isDisabled()).toBe(true);

    // Only the new password is touched, so the repeat's error can go only if the repeat is checked
    // again when its counterpart changes.
    await type('Neues Passwort', NEW);
    expect(await repeat.getTextErrors()).toEqual([]);
    expect(await (await changeButton()).isDisabled()).toBe(false);

    await type('Passwort wiederholen', '');
    expect(await repeat.getTextErrors()).toEqual(['Dieses Feld ist erforderlich']);
  });

  it.each([0, 1, 2])('shows field %i in clear while its own toggle is on', async (index) => {
    await open();
    const toggles = await loader.getAllHarnesses(
      SignInButtonHarness.with({ selector: '.visibility-toggle' }),
    );
    const inputs = await loader.getAllHarnesses(SignInFieldHarness);
    // Reads the types afresh on every call, so the same helper serves before and after a click.
    const types = () => Promise.all(inputs.map((input) => input.getType()));
    const masked = ['password', 'password', 'password'];

    expect(await types()).toEqual(masked);
    expect(await toggles[index].getText()).toBe('visibility');
    await toggles[index].click();
    // For index 1 this expects password, text, password: the other two fields stay masked.
    expect(await types()).toEqual(masked.map((type, i) => (i === index ? 'text' : type)));
    expect(await toggles[index].getText()).toBe('visibility_off');
    await toggles[index].click();
    expect(await types()).toEqual(masked);
  });
});
