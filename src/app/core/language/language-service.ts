import { DOCUMENT, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { concat, defer, ignoreElements, type Observable, ReplaySubject } from 'rxjs';
import { AppStorage } from '../storage/app-storage';

/** A language offered in the settings. */
export interface LanguageOption {
  value: string;
  label: string;
}

/** German is the start and fallback language. */
export const FALLBACK_LANGUAGE = 'de';

/**
 * Offered in the settings. "lt", "sk" and "uk" ship as files but are not offered; "bg" is offered
 * but has no file, so choosing it keeps the language shown before.
 */
const AVAILABLE_LANGUAGES: readonly LanguageOption[] = [
  { value: 'de', label: 'Deutsch' },
  { value: 'en', label: 'English' },
  { value: 'fr', label: 'Français' },
  { value: 'it', label: 'Italiano' },
  { value: 'pl', label: 'Polski' },
  { value: 'pt', label: 'Português' },
  { value: 'es', label: 'Español' },
  { value: 'tr', label: 'Türkçe' },
  { value: 'nl', label: 'Dutch' },
  { value: 'da', label: 'Dansk' },
  { value: 'et', label: 'Eesti' },
  { value: 'lv', label: 'Latviešu' },
  { value: 'fi', label: 'Suomi' },
  { value: 'sv', label: 'Svenska' },
  { value: 'ro', label: 'Română' },
  { value: 'el', label: 'Ελληνικά' },
  { value: 'sl', label: 'Slovenščina' },
  { value: 'bg', label: 'Български' },
  { value: 'cs', label: 'Čeština' },
  { value: 'hu', label: 'Magyar' },
  { value: 'ru', label: 'Русский' },
  { value: 'id', label: 'Bahasa Indonesia' },
  { value: 'ja', label: '日本語' },
  { value: 'sr', label: 'Српски' },
  { value: 'hr', label: 'Hrvatski' },
  { value: 'bs', label: 'Bosanski' },
  { value: 'sq', label: 'Albanian' },
  { value: 'ar', label: 'عربي' },
];

/** Keeps the driver's language across starts and switches the display language. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(AppStorage);
  private readonly document = inject(DOCUMENT);
  /** Completes when the switch of language under way has ended; null while none is. */
  private pendingSwitch: ReplaySubject<void> | null = null;

  /** The languages offered in the settings, in their order. */
  readonly availableLanguages = AVAILABLE_LANGUAGES;

  /** The stored language, or German when none is stored. */
  getCurrentLanguage(): string {
    return this.storage.get('language') ?? FALLBACK_LANGUAGE;
  }

  /** Stores the choice, then switches the display language to it. */
  setCurrentLanguage(code: string): void {
    this.storage.set('language', code);
    this.use(this.getCurrentLanguage());
  }

  /**
   * Switches the display language once its file has arrived, and marks the page with it, so that
   * a screen reader speaks with the voice of that language. A file that cannot be loaded leaves
   * the language shown before.
   */
  use(code: string): void {
    const done = new ReplaySubject<void>(1);
    this.pendingSwitch = done;
    const end = () => {
      if (this.pendingSwitch === done) this.pendingSwitch = null;
      done.complete();
    };
    this.translate.use(code).subscribe({
      complete: () => {
        this.document.documentElement.lang = this.translate.getCurrentLang() ?? code;
        end();
      },
      error: (error: unknown) => {
        console.warn(`Language "${code}" could not be loaded`, error);
        end();
      },
    });
  }

  /**
   * The key's text, and again after every change of the display language. While a switch is
   * still loading its file, the first text waits for it and comes in the new language.
   */
  stream(key: string): Observable<string> {
    return defer(() =>
      concat(
        this.pendingSwitch?.pipe(ignoreElements()) ?? [],
        this.translate.stream(key) as Observable<string>,
      ),
    );
  }
}
