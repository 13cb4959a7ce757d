/*
 * Fills the label fields that the date picker reads from the translation catalogue. One
 * subscription, opened in the constructor, writes all labels at once and then signals the picker
 * to draw again. The year range is kept as a pattern and filled in only when the picker asks for
 * it.
 */
import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import { TranslateService } from '@ngx-translate/core';

/** Years on one page of the picker's year view. */
const YEARS_PER_PAGE = 24;

/**
 * The names that the date picker gives its buttons and views for screen readers, in the current
 * language and again after every change of it.
 */
@Injectable()
export class DatepickerTexts extends MatDatepickerIntl {
  private readonly translate = inject(TranslateService);
  /**
   * Pattern used until the first texts arrive; the placeholders must keep these exact names.
   */
  private yearRange = '{{start}} – {{end}}';

  constructor() {
    super();
    const count = { count: YEARS_PER_PAGE };
    // The stream emits the current texts and again after each language change, which a single
    // lookup would not do.
    this.translate
      .stream([
        'CALENDAR',
        'OPEN_CALENDAR',
        'CLOSE_CALENDAR',
        'PREVIOUS_MONTH',
        'NEXT_MONTH',
        'PREVIOUS_YEAR',
        'NEXT_YEAR',
        'PREVIOUS_YEARS',
        'NEXT_YEARS',
        'CHOOSE_DATE',
        'CHOOSE_MONTH_AND_YEAR',
        'YEAR_RANGE',
      ])
      .pipe(takeUntilDestroyed())
      .subscribe((texts: Record<string, string>) => {
        this.calendarLabel = texts['CALENDAR'];
        this.openCalendarLabel = texts['OPEN_CALENDAR'];
        this.closeCalendarLabel = texts['CLOSE_CALENDAR'];
        this.prevMonthLabel = texts['PREVIOUS_MONTH'];
        this.nextMonthLabel = texts['NEXT_MONTH'];
        this.prevYearLabel = texts['PREVIOUS_YEAR'];
        this.nextYearLabel = texts['NEXT_YEAR'];
        // The stream was asked without parameters, so its text would still show the count
        // placeholder; this lookup fills in 24.
        this.prevMultiYearLabel = this.translate.instant('PREVIOUS_YEARS', count);
        this.nextMultiYearLabel = this.translate.instant('NEXT_YEARS', count);
        this.switchToMonthViewLabel = texts['CHOOSE_DATE'];
        this.switchToMultiYearViewLabel = texts['CHOOSE_MONTH_AND_YEAR'];
        this.yearRange = texts['YEAR_RANGE'];
        // Comes last, because the picker reads the labels again on this signal and would otherwise
        // show old ones.
        this.changes.next();
      });
  }

  override formatYearRangeLabel(start: string, end: string): string {
    // With the initial pattern, 2016 and 2039 give "2016 – 2039".
    return this.yearRange.replace('{{start}}', start).replace('{{end}}', end);
  }
}
