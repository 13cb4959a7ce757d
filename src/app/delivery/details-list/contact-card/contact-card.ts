/*
 * Renders one outlined card in which the bound number is both the visible text and, behind "tel:",
 * the target of the link.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatCard, MatCardContent, MatCardHeader, MatCardTitle } from '@angular/material/card';
import { TranslatePipe } from '@ngx-translate/core';

/** The customer's phone number, to call from the stop. */
@Component({
  selector: 'kelvane-contact-card',
  imports: [MatCard, MatCardContent, MatCardHeader, MatCardTitle, TranslatePipe],
  template: `
    <mat-card appearance="outlined">
      <mat-card-header>
        <mat-card-title>{{ 'CONTACT_DATA' | translate }}</mat-card-title>
      </mat-card-header>
      <mat-card-content>
        <p class="line">
          {{ 'TELEPHONE_NUMBER' | translate }}:
          <a class="phone-link" [href]="'tel:' + phone()">{{ phone() }}</a>
        </p>
      </mat-card-content>
    </mat-card>
  `,
  styleUrl: './contact-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactCard {
  /**
   * Goes into the link as given, spaces included. It is required, so a stop without a number has
   * to be handled by leaving the card out.
   */
  readonly phone = input.required<string>();
}
