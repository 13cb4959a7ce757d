import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatCard, MatCardContent, MatCardHeader, MatCardTitle } from '@angular/material/card';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A card of the stop details with lines under a title: address, note, order, deposit; or with
 * text of its own given to it.
 */
@Component({
  selector: 'kelvane-detail-card',
  imports: [MatCard, MatCardContent, MatCardHeader, MatCardTitle, TranslatePipe],
  template: `
    <mat-card appearance="outlined">
      <mat-card-header>
        <mat-card-title>{{ titleKey() | translate }}</mat-card-title>
      </mat-card-header>
      <mat-card-content>
        @for (line of lines(); track $index) {
          <p class="line" [class.emphasised]="emphasised()">{{ line }}</p>
        }
        <ng-content />
      </mat-card-content>
    </mat-card>
  `,
  styleUrl: './detail-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailCard {
  /** Catalogue key of the card's title. */
  readonly titleKey = input.required<string>();
  readonly lines = input<readonly string[]>([]);
  /** Lines the driver must not miss, such as the note on the delivery. */
  readonly emphasised = input(false, { transform: booleanAttribute });
}
