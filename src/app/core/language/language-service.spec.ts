/*
 * Runs LanguageService against a real TranslateService whose loader hands over a file only when a
 * test calls deliver, so the time between asking for a language and having it can be observed. The
 * tests call start, which builds a new loader and injector and delivers German, then switch
 * language, deliver or withhold the file, and compare the translated text or the page's lang
 * attribute. localStorage is not reset by start, which is how a choice passes from one app start
 * to the next.
 */
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { type Observable, Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageService } from './language-service';

/**
 * The gaps matter: "ar" has no ERROR, which forces the fallback to German, and "lt" is here
 * although the settings do not offer it.
 */
const FILES: Record<string, TranslationObject> = {
  de: { LOGIN: 'Anmelden', ERROR: 'Ein Fehler ist aufgetreten.' },
  fr: { LOGIN: 'Se connecter', ERROR: 'Une erreur est survenue.' },
  lt: { LOGIN: 'Prisijungti', ERROR: 'Įvyko klaida.' },
  ar: { LOGIN: 'تسجيل الدخول' },
};

/** Serves the files when the test says so; "bg" has no file. */
class ControlledLoader implements TranslateLoader {
  readonly pending = new Map<string, Subject<TranslationObject>>();
  readonly requested: string[] = [];

  getTranslation(lang: string): Observable<TranslationObject> {
    // Recorded before the check for a file, so a request that fails is listed too.
    this.requested.push(lang);
    if (!FILES[lang]) return throwError(() => new Error(`no file for ${lang}`));
    // A Subject does not replay, so the text reaches only those subscribed before deliver is
    // called.
    const file = new Subject<TranslationObject>();
    this.pending.set(lang, file);
    return file;
  }

  /**
   * Completing matters as much as the value: LanguageService marks the page and ends the pending
   * switch in its complete handler. For a language not requested yet this does nothing.
   */
  deliver(lang: string): void {
    const file = this.pending.get(lang);
    file?.next(FILES[lang]);
    file?.complete();
  }
}

describe('LanguageService', () => {
  let loader: ControlledLoader;

  /** A fresh app start with the German file loaded. */
  function start(): { service: LanguageService; translate: TranslateService } {
    loader = new ControlledLoader();
    // Lets one test start the app twice: the services are built anew while localStorage keeps its
    // values.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: { provide: TranslateLoader, useValue: loader },
          fallbackLang: 'de',
          lang: 'de',
        }),
      ],
    });
    // Must come before the delivery: creating TranslateService requests the German file, and
    // without that request deliver would find nothing pending.
    const translate = TestBed.inject(TranslateService);
    loader.deliver('de');
    return { service: TestBed.inject(LanguageService), translate };
  }

  // LanguageService warns on the console when a file cannot be loaded, which the "bg" tests
  // provoke.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('starts in German when nothing is stored', () => {
    const { service, translate } = start();
    expect(service.getCurrentLanguage()).toBe('de');
    service.use(service.getCurrentLanguage());
    expect(translate.instant('LOGIN')).toBe('Anmelden');
  });

  it('switches to a stored language only once its file has arrived', () => {
    localStorage.setItem('language', 'fr');
    const { service, translate } = start();
    service.use(service.getCurrentLanguage());
    expect(translate.instant('LOGIN')).toBe('Anmelden');
    loader.deliver('fr');
    expect(translate.instant('LOGIN')).toBe('Se connecter');
  });

  it('loads a stored language that is not offered', () => {
    localStorage.setItem('language', 'lt');
    const { service, translate } = start();
    service.use(service.getCurrentLanguage());
    loader.deliver('lt');
    expect(translate.instant('LOGIN')).toBe('Prisijungti');
    expect(service.availableLanguages.map((l) => l.value)).not.toContain('lt');
  });

  it('keeps the language shown before when a file cannot be loaded, and shows German after a restart', () => {
    const first = start();
    first.service.setCurrentLanguage('fr');
    loader.deliver('fr');
    first.service.setCurrentLanguage('bg');
    expect(localStorage.getItem('language')).toBe('bg');
    expect(first.translate.instant('LOGIN')).toBe('Se connecter');

    const second = start();
    second.service.use(second.service.getCurrentLanguage());
    // Here loader is the one made by the second start, so the entry proves that the stored "bg"
    // was requested again after the restart.
    expect(loader.requested).toContain('bg');
    expect(second.translate.instant('LOGIN')).toBe('Anmelden');
  });

  it('marks the page with the language shown, at start and after every switch', () => {
    // A value no step of this test sets again, so "de" below can only come from the service.
    document.documentElement.lang = 'en';
    const { service } = start();
    service.use(service.getCurrentLanguage());
    expect(document.documentElement.lang).toBe('de');
    service.setCurrentLanguage('fr');
    expect(document.documentElement.lang).toBe('de');
    loader.deliver('fr');
    expect(document.documentElement.lang).toBe('fr');
    // No file: the page keeps the language it shows.
    service.setCurrentLanguage('bg');
    expect(document.documentElement.lang).toBe('fr');
  });

  it('falls back to German for a key missing in the current file', () => {
    const { service, translate } = start();
    service.use('ar');
    loader.deliver('ar');
    expect(translate.instant('LOGIN')).toBe('تسجيل الدخول');
    expect(translate.instant('ERROR')).toBe('Ein Fehler ist aufgetreten.');
  });

  it('streams the text again after a switch, waiting for a file that is still loading', () => {
    const { service } = start();
    service.use('fr');
    const texts: string[] = [];
    service.stream('LOGIN').subscribe((text) => texts.push(text));
    // The switch to French is still pending, so not even the German text is emitted first.
    expect(texts).toEqual([]);
    loader.deliver('fr');
    expect(texts).toEqual(['Se connecter']);
    // German was delivered in start, so this switch ends at once without another delivery.
    service.use('de');
    expect(texts).toEqual(['Se connecter', 'Anmelden']);
  });

  it('offers the 28 languages in order, Latvian under its own name', () => {
    const { service } = start();
    expect(service.availableLanguages).toHaveLength(28);
    expect(service.availableLanguages[0]).toEqual({ value: 'de', label: 'Deutsch' });
    expect(service.availableLanguages[11]).toEqual({ value: 'lv', label: 'Latviešu' });
    expect(service.availableLanguages[27]).toEqual({ value: 'ar', label: 'عربي' });
  });
});
