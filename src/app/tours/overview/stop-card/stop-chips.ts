import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatIcon } from '@angular/material/icon';

/** The position chip of a stop and, when a delivery time is agreed, its time chip. */
@Component({
  selector: 'kelvane-stop-chips',
  imports: [MatIcon],
  template: `
    <span class="chip position">{{ label() }}</span>
    @if (time(); as time) {
      <span class="chip time"><mat-icon class="chip-icon">schedule</mat-icon>{{ time }}</span>
    }
  `,
  styleUrl: './stop-chips.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopChips {
  /** The position label of the stop's row. */
  readonly label = input.required<string>();
  /** The agreed delivery time; null shows no time chip. */
  readonly time = input<string | null>(null);
}
