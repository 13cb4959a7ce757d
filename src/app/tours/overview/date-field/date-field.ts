import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  inject,
  Injector,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { ErrorStateMatcher } from '@angular/material/core';
import {
  MatDatepicker,
  MatDatepickerInput,
  MatDatepickerToggle,
} from '@angular/material/datepicker';
import { MatError, MatFormField, MatSuffix } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

/** The overview's day: a field without label, and a calendar made when first asked for. */
@Component({
  selector: 'kelvane-date-field',
  imports: [
    MatDatepicker,
    MatDatepickerInput,
    MatDatepickerToggle,
    MatError,
    MatFormField,
    MatInput,
    MatSuffix,
    TranslatePipe,
  ],
  templateUrl: './date-field.html',
  styles: `
    :host {
      display: flex;
      flex: 1 1 auto;
      min-width: 0;
    }
    .date-field {
      flex: 1 1 auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateField {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** The day on screen. */
  readonly date = input.required<Date | null>();
  /** A day was picked or typed; null when the field was emptied. */
  readonly dateChanged = output<Date | null>();

  private readonly dateInput = viewChild(MatInput);
  protected readonly datepicker = viewChild<MatDatepicker<Date>>(MatDatepicker);

  /** The calendar: made when first opened, as few drivers open it. */
  protected readonly calendarMade = signal(false);
  private readonly invalidDateState = signal(false);
  /** The field holds a text that names no day; the last valid day stays on screen. */
  protected readonly invalidDate = this.invalidDateState.asReadonly();
  protected readonly dateErrorState: ErrorStateMatcher = { isErrorState: () => this.invalidDate() };

  /** Makes the calendar on the toggle's first press and opens it once it is bound to the field. */
  protected openCalendar(): void {
    if (this.calendarMade()) return;
    this.calendarMade.set(true);
    afterNextRender(() => this.datepicker()?.open(), { injector: this.injector });
  }

  /** The calendar opens as a dialog that takes its name from a field label, which this field lacks. */
  protected nameCalendar(): void {
    this.document
      .querySelector('.mat-datepicker-content-container:not([aria-label])')
      ?.setAttribute('aria-label', this.translate.instant('DATE'));
  }

  /** A new day from the field; a typed text that names no day keeps the day on screen. */
  protected changeDate(date: Date | null, typed: string): void {
    this.invalidDateState.set(date === null && typed.trim() !== '');
    // Without a form control the field asks its error state only when told.
    this.dateInput()?.updateErrorState();
    if (!this.invalidDate()) this.dateChanged.emit(date);
  }
}
