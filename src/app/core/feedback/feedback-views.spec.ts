/*
 * Renders the loading view, the error view and the notification dialog, and checks the texts and
 * elements a driver would get. `setUp` fills the catalogue and supplies the build profile and the
 * dialog's data before anything is created. `ErrorHost` places the error view twice, so that its
 * default text and projected text can be compared. The debug message pipe is tested inside that
 * host and on its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BUILD_PROFILE, type BuildProfile } from '../build-profile/build-profile';
import { AppNotificationDialog } from './app-notification-dialog/app-notification-dialog';
import { DebugMessagePipe } from './debug-message-pipe';
import { ErrorView } from './error-view/error-view';
import { LOADING_URI } from '../build-profile/loading-picture';
import { Loading } from './loading/loading';

const GERMAN = {
  ERROR: 'Ein Fehler ist aufgetreten.',
  IMPORTANT_INFORMATION: 'Wichtige Information',
  CLOSE: 'Schließen',
};

/**
 * Must run before a test creates or injects anything, since the test bed takes no providers after
 * that. The profile holds only `isDebugActive` and what the caller passes; other settings are
 * undefined. Returns the translate service for tests that switch the language.
 */
function setUp(profile: Partial<BuildProfile> = {}, dialogData?: string) {
  TestBed.configureTestingModule({
    providers: [
      { provide: MAT_DIALOG_DATA, useValue: dialogData },
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      {
        provide: BUILD_PROFILE,
        useValue: { isDebugActive: false, ...profile },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', GERMAN);
  translate.setTranslation('en', { ERROR: 'An error occurred.' });
  translate.use('de');
  return translate;
}

/**
 * The first view has no content and falls back to the general text; the second projects the pipe's
 * text in its place.
 */
@Component({
  imports: [ErrorView, DebugMessagePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <kelvane-error id="plain" />
    <kelvane-error id="own">{{ 'ERROR' | debugMessage: detail }}</kelvane-error>
  `,
})
class ErrorHost {
  detail: unknown = new Error('Zeitüberschreitung');
}

describe('feedback views', () => {
  it("loading shows the build's loading picture with its alternative text and an indeterminate bar", () => {
    setUp();
    const fixture = TestBed.createComponent(Loading);
    fixture.detectChanges();
    const img = fixture.nativeElement.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(LOADING_URI);
    expect(img.alt).toBe('Loading...');
    expect(fixture.nativeElement.querySelector('mat-progress-bar').getAttribute('mode')).toBe(
      'indeterminate',
    );
  });

  // The detail is the same in both builds; only the debug build appends its message, after " - ".
  describe.each([
    [false, 'Ein Fehler ist aufgetreten.'],
    [true, 'Ein Fehler ist aufgetreten. - Zeitüberschreitung'],
  ])('error view in a build with isDebugActive %s', (isDebugActive, ownText) => {
    beforeEach(() => setUp({ isDebugActive }));

    it('shows the default text without content and the formatted text with it', () => {
      const fixture = TestBed.createComponent(ErrorHost);
      fixture.detectChanges();
      // The text a person sees: the texts of the parts that are displayed.
      const shown = (id: string) =>
        Array.from(fixture.nativeElement.querySelectorAll(`#${id} .error-text`) as HTMLElement[])
          .filter((part) => getComputedStyle(part).display !== 'none')
          .map((part) => part.textContent?.trim());
      // The view's template holds the projected part and the fallback at once, so a list with one
      // entry also proves that the other part is hidden.
      expect(shown('plain')).toEqual(['Ein Fehler ist aufgetreten.']);
      expect(shown('own')).toEqual([ownText]);
    });
  });

  describe('debugMessage', () => {
    // An `Error` adds its message and a string is added as it is. Without a detail even a debug
    // build shows the bare text, with no " - " left at its end.
    it.each([
      [false, new Error('kaputt'), 'Ein Fehler ist aufgetreten.'],
      [true, new Error('kaputt'), 'Ein Fehler ist aufgetreten. - kaputt'],
      [true, 'Zeitüberschreitung', 'Ein Fehler ist aufgetreten. - Zeitüberschreitung'],
      [true, undefined, 'Ein Fehler ist aufgetreten.'],
    ])('debug %s with detail %s gives "%s"', (isDebugActive, detail, expected) => {
      setUp({ isDebugActive });
      // The pipe's fields call `inject()`, so `new` works only inside an injection context.
      const pipe = TestBed.runInInjectionContext(() => new DebugMessagePipe());
      expect(pipe.transform('ERROR', detail)).toBe(expected);
    });

    it('keeps the language it was computed in', () => {
      const translate = setUp();
      const fixture = TestBed.createComponent(ErrorHost);
      fixture.detectChanges();
      // Neither the key nor the detail changes with the language, so Angular does not call the
      // pure pipe again and the German text stays.
      translate.use('en');
      fixture.detectChanges();
      const own = fixture.nativeElement.querySelector('#own') as HTMLElement;
      expect(own.textContent).toContain('Ein Fehler ist aufgetreten.');
    });
  });

  it('notification dialog shows markup in the message literally', () => {
    // The second argument becomes the dialog's data, here a message with tags in it.
    setUp({}, '<b>Heute</b> <script>x()</script>');
    const fixture = TestBed.createComponent(AppNotificationDialog);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.message')?.textContent).toBe(
      '<b>Heute</b> <script>x()</script>',
    );
    // The text check alone would not show how the tags were handled; no `b` element means that
    // they were written as text and not parsed.
    expect(element.querySelector('b')).toBeNull();
    expect(element.textContent).toContain('Wichtige Information');
    expect(element.querySelector('button')?.textContent?.trim()).toBe('Schließen');
  });
});
