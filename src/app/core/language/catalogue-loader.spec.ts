/*
 * Runs the real translate service with the catalogue loader over a fake HTTP backend, to show that
 * German is there without a request and French is fetched from prefix, language code and suffix.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { provideCatalogueLoader } from './catalogue-loader';

describe('CatalogueLoader', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({
          loader: provideCatalogueLoader('./assets/i18n/', '.json'),
          fallbackLang: 'de',
          lang: 'de',
        }),
      ],
    });
    return {
      translate: TestBed.inject(TranslateService),
      http: TestBed.inject(HttpTestingController),
    };
  }

  it('starts in German without a request', () => {
    const { translate, http } = setUp();
    expect(translate.instant('LOGIN')).toBe('Anmelden');
    // The matcher accepts whatever is asked for, so a request to any address fails the test.
    http.expectNone(() => true);
  });

  it('fetches every other language from its file', async () => {
    const { translate, http } = setUp();
    // Kept as a promise for now: awaited before the flush below, it would never settle, as the
    // answer comes from the test itself.
    const switched = firstValueFrom(translate.use('fr'));
    http.expectOne('./assets/i18n/fr.json').flush({ LOGIN: 'Connexion' });
    await switched;
    expect(translate.instant('LOGIN')).toBe('Connexion');
    http.verify();
  });
});
