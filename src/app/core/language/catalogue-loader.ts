import { inject, Injectable, type Provider } from '@angular/core';
import {
  provideTranslateLoader,
  type TranslateLoader,
  type TranslationObject,
} from '@ngx-translate/core';
import { provideTranslateHttpLoader, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { type Observable, of } from 'rxjs';
import GERMAN from '../../../../public/assets/i18n/de.json';
import { FALLBACK_LANGUAGE } from './language-service';

/**
 * Loads the text catalogue of a language: German, the start language, comes with the app, so that
 * the first screen waits for no file; every other language is fetched from the translation files.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly files = inject(TranslateHttpLoader);

  getTranslation(lang: string): Observable<TranslationObject> {
    return lang === FALLBACK_LANGUAGE ? of(GERMAN) : this.files.getTranslation(lang);
  }
}

/** The catalogue loader, with the translation files at `prefix` + language code + `suffix`. */
export function provideCatalogueLoader(prefix: string, suffix: string): Provider[] {
  return [
    // The files' loader as the library sets it up; this loader then takes its place.
    provideTranslateHttpLoader({ prefix, suffix }),
    TranslateHttpLoader,
    provideTranslateLoader(CatalogueLoader),
  ];
}
