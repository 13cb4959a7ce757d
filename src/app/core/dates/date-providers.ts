import type { Provider } from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, MAT_DATE_LOCALE } from '@angular/material/core';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import { DateFnsAdapter } from '@angular/material-date-fns-adapter';
import { de } from 'date-fns/locale';
import { DatepickerTexts } from './datepicker-texts';

/** Date fields show and accept "dd.MM.yyyy"; the picker labels its month view with the year. */
export const DATE_FORMATS = {
  parse: { dateInput: 'dd.MM.yyyy' },
  display: {
    dateInput: 'dd.MM.yyyy',
    monthYearLabel: 'yyyy',
    dateA11yLabel: 'PPP',
    monthYearA11yLabel: 'yyyy',
  },
};

/**
 * Date handling with the German locale, and the picker's names in the current language. Only the signed-in area has date fields, so its route
 * table provides these and the date library stays out of the first bundle.
 */
export const dateProviders: Provider[] = [
  { provide: DateAdapter, useClass: DateFnsAdapter, deps: [MAT_DATE_LOCALE] },
  { provide: MAT_DATE_LOCALE, useValue: de },
  { provide: MAT_DATE_FORMATS, useValue: DATE_FORMATS },
  { provide: MatDatepickerIntl, useClass: DatepickerTexts },
];
