/*
 * Drives the settings screen through its Material harnesses and checks what a save leaves in
 * localStorage, in the query cache and among the recorded notices. Each test calls `setUp` first:
 * it fills localStorage, renders the screen and catches the tour list request, which `answerTours`
 * answers unless the test keeps it pending. The answer then runs through the app's own WebService
 * and tour list code, while a fake bridge supplies the platform. `setUp` assigns the shared
 * `fixture`, `loader`, `queryClient` and `shown` anew, so `select`, `save` and `cardTitles` work
 * only after it.
 */
import { type HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCardHarness } from '@angular/material/card/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatRadioGroupHarness } from '@angular/material/radio/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { TranslateService } from '@ngx-translate/core';
import { type QueryClient } from '@tanstack/angular-query-experimental';
import { afterEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { FakePhoneBridge } from '../../../testing/fake-phone-bridge';
import { createTestQueryClient, provideAppTesting } from '../../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../../core/build-profile/build-profile';
import { LanguageService } from '../../core/language/language-service';
import { PhoneBridge } from '../../core/phone-bridge/phone-bridge';
import { AppStorage } from '../../core/storage/app-storage';
import { TourDataService } from '../../model/tour-data-service';
import { Settings } from './settings';
import { type Notices, recordNotices } from '../../../testing/record-notices';
import { tourKey } from '../../../testing/tour-key';

/**
 * Ends with a slash because WebService joins base address and path without adding one.
 */
const BASE = 'https://tour.example.com/applikation/';
const TOURS_URL = `${BASE}lieferdienst/api/getAllTours`;
const TOURS = [
  { ID: '17', LABEL: 'Tour 17 – Innenstadt Süd' },
  { ID: '18', LABEL: 'Tour 18 – Nordring' },
];

interface SetUp {
  stored?: Record<string, string>;
  platform?: string;
  /** The tour list answer; "pending" leaves the request unanswered. */
  tours?: unknown;
}

describe('Settings', () => {
  let fixture: ComponentFixture<Settings>;
  let loader: HarnessLoader;
  let queryClient: QueryClient;
  let shown: Notices;

  async function setUp({ stored = {}, platform = 'web', tours = TOURS }: SetUp = {}) {
    // The values must be in place before `createComponent`: Settings takes its starting tour, map
    // service and language in its field initializers. In here `stored` is the record passed in and
    // hides the helper of the same name below.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const bridge = new FakePhoneBridge();
    // Set before the screen exists, because Settings copies `canSeeMapProviders` once, while it is
    // constructed.
    bridge.platformName = platform;
    queryClient = createTestQueryClient();
    // The profile carries nothing but the base address. With no time limit and no offline work
    // allowed, WebService sends the request without asking whether the phone is offline and never
    // times it out.
    TestBed.configureTestingModule({
      imports: [Settings],
      providers: [
        provideAppTesting({ queryClient }),
        { provide: BUILD_PROFILE, useValue: { baseUri: BASE } as BuildProfile },
        { provide: PhoneBridge, useValue: bridge },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', de);
    translate.setTranslation('en', en);
    shown = recordNotices();
    fixture = TestBed.createComponent(Settings);
    loader = TestbedHarnessEnvironment.loader(fixture);
    await fixture.whenStable();
    // Fails when the list was requested twice or not at all. The request is handed back so that a
    // test with "pending" tours can answer it later.
    const request = TestBed.inject(HttpTestingController).expectOne(TOURS_URL);
    if (tours !== 'pending') await answerTours(request, tours);
    return request;
  }

  async function answerTours(request: TestRequest, tours: unknown) {
    // Sent as text, since WebService parses the JSON itself; 1 is not negative, so the answer
    // counts as a success.
    request.flush(JSON.stringify({ STATUSCODE: 1, DATA: tours }));
    // The query takes over the result some time after the flush. Waiting for its cache state first
    // makes sure that the following `whenStable` covers the rendering of the tours.
    await vi.waitFor(() =>
      expect(queryClient.getQueryState(['getAllTours'])?.status).toBe('success'),
    );
    await fixture.whenStable();
  }

  // A request that a test neither expected nor answered fails that test here.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const cardTitles = async () =>
    Promise.all((await loader.getAllHarnesses(MatCardHarness)).map((card) => card.getTitleText()));
  const select = async (label: string) => {
    const field = await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }));
    return (await field.getControl(MatSelectHarness))!;
  };
  // Matches both captions, because the button is renamed once a save has switched the language to
  // English.
  const save = async () => {
    await (await loader.getHarness(MatButtonHarness.with({ text: /Speichern|Save/ }))).click();
    await fixture.whenStable();
  };
  const stored = (key: string) => localStorage.getItem(key);

  it('saves the tour, drops the overview tour of its day, switches language, stores the map service and confirms, in that order', async () => {
    await setUp({ stored: { tourId: '18', language: 'de' } });
    // Taken while tour 18 is still the stored choice; its third element is the day, which the
    // expected key below combines with tour 17.
    const overviewKey = TestBed.inject(TourDataService).selectedTourKey();
    const otherDay = tourKey('2020-01-01');
    queryClient.setQueryData(overviewKey, { DATUM: overviewKey[2] });
    queryClient.setQueryData(otherDay, { DATUM: '2020-01-01' });

    const steps: string[] = [];
    const storage = TestBed.inject(AppStorage);
    // Both storage spies still write to localStorage, so that code reading the choice later in the
    // same save finds the new one. They are installed after `setUp`, which keeps writes made while
    // the screen was built out of `steps`.
    vi.spyOn(storage, 'remove').mockImplementation((...keys) => {
      steps.push(`remove ${keys.join()}`);
      keys.forEach((key) => localStorage.removeItem(key));
    });
    vi.spyOn(storage, 'set').mockImplementation((key, value) => {
      steps.push(`set ${key}=${value}`);
      localStorage.setItem(key, value);
    });
    vi.spyOn(queryClient, 'invalidateQueries').mockImplementation((filters) => {
      steps.push(`invalidate ${JSON.stringify(filters?.queryKey)}`);
      return Promise.resolve();
    });
    shown.mockImplementation((status, text) => void steps.push(`notice ${status} ${text}`));

    await (await select('Tour auswählen')).clickOptions({ text: 'Tour 17 – Innenstadt Süd' });
    await save();

    // The exact list also proves that nothing else happens, such as a second invalidation for the
    // other cached day. The key holds tour 17 only because the choice is stored before the key is
    // read; the other order would invalidate the entry of tour 18.
    expect(steps).toEqual([
      'remove tourId',
      'set tourId=17',
      // The tour is part of the key: the overview's day under the new choice is loaded afresh.
      `invalidate ${JSON.stringify(tourKey(overviewKey[2] ?? '', '17'))}`,
      'set language=de',
      'set mapProvider=google',
      'notice 1 Die Einstellungen wurden erfolgreich gespeichert.',
    ]);
  });

  // Nothing observes the two cached tours, so invalidating marks an entry as stale without sending
  // a request that the final `verify` would find open.
  it('invalidates only the cached tour of the day the overview shows', async () => {
    await setUp();
    const overviewKey = TestBed.inject(TourDataService).selectedTourKey();
    queryClient.setQueryData(overviewKey, { DATUM: overviewKey[2] });
    queryClient.setQueryData(tourKey('2020-01-01'), { DATUM: '2020-01-01' });
    await save();
    expect(queryClient.getQueryState(overviewKey)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(tourKey('2020-01-01'))?.isInvalidated).toBe(false);
  });

  // Each row saves without touching a control; null under `saved` means that the key must be
  // absent. With tour 19 stored and an empty list, the screen still holds "19" and writes it back.
  // With nothing stored the tour stays null although two are offered, since a save never picks one
  // by itself.
  it.each<{ case: string; given: SetUp; saved: Record<string, string | null> }>([
    {
      case: 'an untouched save rewrites what is stored',
      given: { stored: { tourId: '18', mapProvider: 'apple', language: 'en' } },
      saved: { tourId: '18', mapProvider: 'apple', language: 'en' },
    },
    {
      case: 'nothing stored on a phone that is not iOS',
      given: {},
      saved: { tourId: null, mapProvider: 'google', language: 'de' },
    },
    {
      case: 'an empty tour list keeps the stored tour',
      given: { stored: { tourId: '19' }, tours: [] },
      saved: { tourId: '19', mapProvider: 'google', language: 'de' },
    },
    {
      case: 'a tour list that is no list keeps the stored tour',
      given: { stored: { tourId: '19' }, tours: { ID: '17' } },
      saved: { tourId: '19', mapProvider: 'google', language: 'de' },
    },
    {
      case: 'an empty tour list keeps the tour absent',
      given: { tours: [] },
      saved: { tourId: null, mapProvider: 'google', language: 'de' },
    },
    {
      case: 'a phone that does not tell its platform keeps the start map service',
      given: { platform: '' },
      saved: { tourId: null, mapProvider: 'google', language: 'de' },
    },
  ])('$case', async ({ given, saved }) => {
    await setUp(given);
    await save();
    expect({
      tourId: stored('tourId'),
      mapProvider: stored('mapProvider'),
      language: stored('language'),
    }).toEqual(saved);
    // One save gives one notice, whatever the tour list looked like.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  // Covers two ways of having no options: no answer yet, and an answer whose only entry lacks an
  // ID and is dropped by the tour list service, leaving an empty list.
  it('shows the language card alone while the list loads and when no tour can be chosen', async () => {
    const request = await setUp({ tours: 'pending' });
    expect(await cardTitles()).toEqual(['Einstellungen']);
    await answerTours(request, [{ LABEL: 'ohne Nummer' }]);
    expect(await cardTitles()).toEqual(['Einstellungen']);
  });

  it('offers the languages in their order with the current one chosen', async () => {
    await setUp({ stored: { language: 'fr' } });
    const language = await select('Sprache');
    expect(await language.getValueText()).toBe('Français');
    // The options can be read only while the panel is open.
    await language.open();
    const labels = await Promise.all((await language.getOptions()).map((o) => o.getText()));
    expect(labels).toEqual(TestBed.inject(LanguageService).availableLanguages.map((l) => l.label));
  });

  // The number 17 becomes "17" in the options and so equals the stored text. The entry 18 has no
  // label, so the screen names it by its number.
  it('shows the stored tour as chosen also when the server sends its number, and stores text', async () => {
    await setUp({
      stored: { tourId: '17' },
      tours: [{ ID: 17, LABEL: 'Tour 17 – Innenstadt Süd' }, { ID: 18 }],
    });
    const tour = await select('Tour auswählen');
    expect(await tour.getValueText()).toBe('Tour 17 – Innenstadt Süd');
    await tour.clickOptions({ text: 'Tour Nr. 18' });
    await save();
    expect(stored('tourId')).toBe('18');
  });

  it('on iOS offers the map services and saves the chosen one', async () => {
    await setUp({ platform: 'ios' });
    expect(await cardTitles()).toEqual(['Einstellungen', 'Touren', 'Kartenanbieter auswählen']);
    const providers = await loader.getHarness(MatRadioGroupHarness);
    // Nothing is stored, so the default map service is checked.
    expect(await providers.getCheckedValue()).toBe('google');
    await providers.checkRadioButton({ label: 'Apple Maps' });
    await save();
    expect(stored('mapProvider')).toBe('apple');
  });

  // All three controls are changed, yet they only alter the screen's own state. The language stays
  // null because it was not stored before and opening the screen does not store it either.
  it('leaves storage as it was when the screen closes without saving', async () => {
    await setUp({ platform: 'ios', stored: { tourId: '17', mapProvider: 'google' } });
    await (await select('Sprache')).clickOptions({ text: 'English' });
    // The German label still fits after English was picked, because the texts switch only on
    // saving.
    await (await select('Tour auswählen')).clickOptions({ text: 'Tour 18 – Nordring' });
    await (await loader.getHarness(MatRadioGroupHarness)).checkRadioButton({ label: 'Apple Maps' });
    fixture.destroy();
    expect([stored('tourId'), stored('mapProvider'), stored('language')]).toEqual([
      '17',
      'google',
      null,
    ]);
  });

  // A notice listener stays subscribed after its save and would speak again on a language switch.
  // Without the unsubscribe at the start of `saveSettings`, the second save would bring one notice
  // from the old listener and one from the new.
  it('confirms each save once, in the language just chosen', async () => {
    await setUp();
    await save();
    expect(shown.mock.calls).toEqual([[1, 'Die Einstellungen wurden erfolgreich gespeichert.']]);
    await (await select('Sprache')).clickOptions({ text: 'English' });
    await save();
    // The English notice may come after the screen has settled, so the test waits for it before
    // saving again.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(2));
    await save();
    await fixture.whenStable();
    // Three saves give three notices; leaving out the first, German one must leave exactly two in
    // English.
    expect(shown.mock.calls.slice(1)).toEqual([
      [1, en.SETTINGS_SAVED],
      [1, en.SETTINGS_SAVED],
    ]);
  });
});
