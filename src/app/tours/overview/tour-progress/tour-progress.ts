import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatProgressBar } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';

/** The share of done stops: a 16 px bar with "done von n" on it. */
@Component({
  selector: 'kelvane-tour-progress',
  imports: [MatProgressBar, TranslatePipe],
  template: `
    @let label = done() + ' ' + ('OF' | translate) + ' ' + total();
    <mat-progress-bar
      class="tour-progress"
      mode="determinate"
      [value]="percent()"
      [attr.aria-label]="label"
    />
    <span class="label" aria-hidden="true">{{ label }}</span>
  `,
  styleUrl: './tour-progress.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TourProgress {
  readonly done = input.required<number>();
  readonly total = input.required<number>();

  /** Filled to done × 100 / n percent; empty for a tour without stops. */
  protected readonly percent = computed(() =>
    this.total() > 0 ? (this.done() * 100) / this.total() : 0,
  );
}
