/*
 * Hands the details of one stop to its template, which does the rendering; the class has no logic
 * or state of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  MatCard,
  MatCardContent,
  MatCardHeader,
  MatCardSubtitle,
  MatCardTitle,
} from '@angular/material/card';
import { MatChip, MatChipAvatar, MatChipSet } from '@angular/material/chips';
import { MatIcon } from '@angular/material/icon';
import type { StopDetails } from '../stop-details';

/** The customer of a stop: name, number, the line by recipient kind and the agreed time. */
@Component({
  selector: 'kelvane-customer-card',
  imports: [
    MatCard,
    MatCardContent,
    MatCardHeader,
    MatCardSubtitle,
    MatCardTitle,
    MatChip,
    MatChipAvatar,
    MatChipSet,
    MatIcon,
  ],
  templateUrl: './customer-card.html',
  styleUrl: './customer-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerCard {
  /**
   * Compared by reference: changing a field of the bound object does not refresh the card, binding
   * a new object does.
   */
  readonly details = input.required<StopDetails>();
}
