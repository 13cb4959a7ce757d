/*
 * Checks the picker's names against a real translate service with two small catalogues: the first
 * fill, the placeholders, a language switch and the fallback to German.
 */
import { TestBed } from '@angular/core/testing';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { dateProviders } from './date-providers';

describe('date picker texts', () => {
  it('names the picker in the current language and tells the picker when it changes', () => {
    TestBed.configureTestingModule({
      providers: [dateProviders, provideTranslateService({ fallbackLang: 'de', lang: 'de' })],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', {
      NEXT_MONTH: 'Nächster Monat',
      PREVIOUS_YEARS: 'Vorherige {{count}} Jahre',
      YEAR_RANGE: '{{start}} bis {{end}}',
    });
    // French holds a single key on purpose, so that every other name has to come from the fallback
    // language.
    translate.setTranslation('fr', { NEXT_MONTH: 'Mois suivant' });
    const texts = TestBed.inject(MatDatepickerIntl);
    let changes = 0;
    texts.changes.subscribe(() => changes++);

    // The 24 comes from the class itself, while the years of the range are passed in by the
    // caller.
    expect([
      texts.nextMonthLabel,
      texts.prevMultiYearLabel,
      texts.formatYearRangeLabel('2016', '2039'),
    ]).toEqual(['Nächster Monat', 'Vorherige 24 Jahre', '2016 bis 2039']);

    translate.use('fr');
    expect(texts.nextMonthLabel).toBe('Mois suivant');
    // A text missing in the file comes in German.
    expect(texts.prevMultiYearLabel).toBe('Vorherige 24 Jahre');
    // The first fill happened while the object was constructed, before this subscription, so only
    // the switch to French counts.
    expect(changes).toBe(1);
  });
});
