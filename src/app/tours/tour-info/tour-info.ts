import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatDivider } from '@angular/material/divider';
import { MatIcon } from '@angular/material/icon';
import {
  MatListItem,
  MatListItemIcon,
  MatListItemLine,
  MatListItemTitle,
  MatNavList,
  MatList,
} from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';
import { AppStorage } from '../../core/storage/app-storage';
import { parseTourDay } from '../../model/tour-day';
import type { TourMeta } from '../../model/tour-records';

/** The designation and date of the shown tour, and the office's number to call. */
@Component({
  selector: 'kelvane-tour-info',
  imports: [
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    MatDialogClose,
    MatButton,
    MatDivider,
    MatIcon,
    MatList,
    MatNavList,
    MatListItem,
    MatListItemIcon,
    MatListItemTitle,
    MatListItemLine,
    TranslatePipe,
  ],
  templateUrl: './tour-info.html',
  styleUrl: './tour-info.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TourInfo {
  protected readonly meta = inject<TourMeta>(MAT_DIALOG_DATA);
  /** Read when the dialog is drawn: the number the shell stored at the last entry. */
  protected readonly officePhone = inject(AppStorage).get('MANDANT_PHONE') ?? '';
  protected readonly date = tourDate(this.meta.DATUM);
}

/** The meta record's date as a German medium date; a text that names no day shows as it is. */
function tourDate(datum: unknown): string {
  if (datum === undefined || datum === null) return '';
  const day = parseTourDay(String(datum));
  return day ? formatDate(day, 'mediumDate', 'de-DE') : String(datum);
}
