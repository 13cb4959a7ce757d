/*
 * Tests the signed-in area through its real routes: the top bar and bottom bar for an address, the
 * two requests made at entry, and the button for tour information. The open function sets up the
 * module and navigates; enter builds on it and answers the requests for master data and office
 * message. Expected titles and labels come from the app's own German texts. Dialogs are looked up
 * in the document, as they are rendered outside the shell element.
 */
import { addDays } from 'date-fns';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import { provideAppTesting } from '../../../testing/provide-app-testing';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { TourDataService } from '../../model/tour-data-service';
import type { TourData } from '../../model/tour-records';
import { modulesRoutes } from './modules-routes';

/**
 * Content for a dialog that merely has to be open; without a message of its own it cannot be
 * mistaken for the office message.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('signed-in shell', () => {
  // Configures the test module, so a test calls it once. The routes are mounted below "modules" as
  // the links in the bars expect.
  async function open(url: string): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({
          routes: [{ path: 'modules', children: modulesRoutes }],
          routerFeatures: [withComponentInputBinding()],
        }),
      ],
    });
    // Set before the navigation, so the shell renders with the texts that the tests compare.
    TestBed.inject(TranslateService).setTranslation('de', de);
    const harness = await RouterTestingHarness.create(url);
    return harness.fixture.nativeElement as HTMLElement;
  }

  /** The bottom bar as [name, highlighted, aria-current] per entry. */
  const bottomBar = (shell: HTMLElement) =>
    Array.from(shell.querySelectorAll('.bottom-bar a'), (link) => [
      link.getAttribute('aria-label'),
      link.classList.contains('active'),
      link.getAttribute('aria-current'),
    ]);

  // The stop has no entry of its own in the bottom bar, so the overview's entry must stay active
  // for this deeper address.
  it('shows a stop below the overview: its place in the list, the back arrow, the overview highlighted', async () => {
    const shell = await open('/modules/overview/details/3');
    expect(shell.querySelector('kelvane-details-list')).not.toBeNull();
    expect(shell.querySelector('.top-bar .title')?.textContent?.trim()).toBe('Tour ansehen');
    expect(shell.querySelector('.top-bar a')?.getAttribute('href')).toBe('/modules');
    expect(bottomBar(shell)).toEqual([
      ['Abmelden', false, null],
      ['Tour ansehen', true, 'page'],
      ['Einstellungen', false, null],
    ]);
  });

  it('highlights the settings on the settings, without a back arrow', async () => {
    const shell = await open('/modules/settings');
    expect(shell.querySelector('kelvane-settings')).not.toBeNull();
    expect(shell.querySelector('.top-bar .title')?.textContent?.trim()).toBe('Einstellungen');
    expect(shell.querySelector('.top-bar a')).toBeNull();
    expect(bottomBar(shell)).toEqual([
      ['Abmelden', false, null],
      ['Tour ansehen', false, null],
      ['Einstellungen', true, 'page'],
    ]);
  });

  describe('at each entry', () => {
    const MASTER_DATA = 'konfiguration/api/getStammdaten';
    const MESSAGE = 'lieferdienst/api/getCurrentMessage';

    // Enters by way of the settings and answers both requests. Each expectOne also fails when its
    // request is absent or was sent twice.
    async function enter(answers: { masterData: object; message: object }) {
      const shell = await open('/modules/settings');
      const http = TestBed.inject(HttpTestingController);
      const master = http.expectOne((request) => request.url.endsWith(MASTER_DATA));
      expect(master.request.body).toBeNull();
      master.flush(JSON.stringify(answers.masterData));
      http
        .expectOne((request) => request.url.endsWith(MESSAGE))
        .flush(JSON.stringify(answers.message));
      // Lets the answers take effect, such as a dialog being rendered, before a test looks at the
      // result.
      await TestBed.inject(ApplicationRef).whenStable();
      return shell;
    }

    it.each([
      ['stores the office number of the master data', { TELEFON: '+49 341 1' }, '+49 341 1'],
      ['keeps the stored number when the master data carry none', {}, 'alt'],
    ])('%s', async (_, DATA, stored) => {
      // Stored before the area is entered, so the second row can tell a kept number from one that
      // was overwritten or removed.
      localStorage.setItem('MANDANT_PHONE', 'alt');
      await enter({ masterData: { STATUSCODE: 1, DATA }, message: { STATUSCODE: 0 } });
      expect(localStorage.getItem('MANDANT_PHONE')).toBe(stored);
    });

    // A message needs a status above 0 and a text that is not blank. The first row carries tags on
    // purpose: read as HTML, its textContent would be "Heute zu", while plain text keeps the tags
    // visible.
    it.each([
      [
        'status 1 with a text',
        { STATUSCODE: 1, DATA: { TEXT: '<b>Heute</b> zu' } },
        '<b>Heute</b> zu',
      ],
      ['status 0 with a text', { STATUSCODE: 0, DATA: { TEXT: 'x' } }, null],
      ['status 1 with an empty text', { STATUSCODE: 1, DATA: { TEXT: '' } }, null],
      ['a refusal', { STATUSCODE: -1, STATUS: 'Nein' }, null],
    ])('shows the office message as plain text for %s only', async (_, message, shown) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await enter({ masterData: { STATUSCODE: 1 }, message });
      const dialog = document.querySelector('kelvane-app-notification-dialog .message');
      // A missing dialog yields undefined, which is turned into null to match the rows that expect
      // no message.
      expect(dialog?.textContent ?? null).toBe(shown);
    });

    it('holds the office message back while a dialog is open', async () => {
      await open('/modules/settings');
      // Opened before the message is answered; the service looks for open dialogs only after the
      // answer has arrived.
      const busy = TestBed.inject(MatDialog).open(Blank);
      const http = TestBed.inject(HttpTestingController);
      http.expectOne((request) => request.url.endsWith(MASTER_DATA)).flush('{"STATUSCODE":1}');
      http
        .expectOne((request) => request.url.endsWith(MESSAGE))
        .flush(JSON.stringify({ STATUSCODE: 1, DATA: { TEXT: 'Heute zu' } }));
      await TestBed.inject(ApplicationRef).whenStable();
      const message = () => document.querySelector('kelvane-app-notification-dialog .message');
      expect(message()).toBeNull();
      busy.close();
      // Closing finishes with a delay, and the message opens after that, so the check is repeated
      // until it holds.
      await vi.waitFor(() => expect(message()?.textContent).toBe('Heute zu'));
    });

    it("offers the information of the selected day's tour while it has stops, without loading it", async () => {
      const shell = await open('/modules/settings');
      const info = () => shell.querySelector('.top-bar button[aria-label="Tour-Informationen"]');
      const tours = TestBed.inject(TourDataService);
      const cache = TestBed.inject(QueryClient);
      // Puts a tour into the cache under the key of the selected day and waits for the button to
      // follow. With null the cache is left as it is.
      const offered = (tour: TourData | null, expected: boolean) => {
        if (tour) cache.setQueryData(tours.selectedTourKey(), tour);
        return vi.waitFor(() => expect(info() !== null).toBe(expected));
      };
      const meta = { TOUR_ID: 17, BEZ: 'Tour 17', DATUM: '2026-12-23' };
      const stop = { TOUREN_POS: 1, STATUS: -1 };
      expect(info()).toBeNull();
      // The cases alternate between offered and not offered. Two equal results in a row would
      // prove nothing, since the wait would succeed at once on the state before.
      await offered({ TOUR: [stop], TOUR_META: meta }, true);
      await offered({ TOUR: [], TOUR_META: meta }, false);
      await offered({ TOUR: [stop], TOUR_META: meta }, true);
      // Stops alone are not enough: with empty TOUR_META the button goes too.
      await offered({ TOUR: [stop], TOUR_META: {} }, false);
      await offered({ TOUR: [stop], TOUR_META: meta }, true);
      // Another day: its tour is not loaded yet, and the top bar does not load it.
      const selected = tours.selectedDate() ?? new Date();
      // Selects a day for which the cache holds no tour, so the button must go although the
      // previous day's tour is still cached.
      tours.selectDate(addDays(selected, 1));
      await offered(null, false);
      // Comes after the wait, so that a load set off by the change of day would already be waiting
      // here.
      TestBed.inject(HttpTestingController).expectNone((request) =>
        request.url.includes('TOUR_POS'),
      );
    });
  });
});
