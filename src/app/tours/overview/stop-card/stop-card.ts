import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatCard, MatCardContent } from '@angular/material/card';
import { MatDivider } from '@angular/material/divider';
import { MatIcon } from '@angular/material/icon';
import type { StopRow } from '../../../model/stop-row';
import { PendingMark } from '../../../core/feedback/pending-mark/pending-mark';
import { StopChips } from './stop-chips';

/** The card of a stop: position and time, status and title, then name and address. */
@Component({
  selector: 'kelvane-stop-card',
  imports: [MatCard, MatCardContent, MatDivider, MatIcon, PendingMark, StopChips],
  templateUrl: './stop-card.html',
  styleUrl: './stop-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopCard {
  readonly row = input.required<StopRow>();
}
