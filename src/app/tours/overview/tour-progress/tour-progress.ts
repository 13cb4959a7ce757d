import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatProgressBar } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The share of done stops: a 16 px bar with "done von n" on it. Stops done on the phone whose
 * change the server has not confirmed yet are drawn after the confirmed ones in a paler shade.
 */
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
    @if (onPhone() > 0) {
      <span
        class="on-phone"
        aria-hidden="true"
        [style.inset-inline-start.%]="percent()"
        [style.width.%]="onPhonePercent()"
      ></span>
    }
    <span class="label" aria-hidden="true">{{ label }}</span>
  `,
  styleUrl: './tour-progress.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TourProgress {
  /** Done stops, those done on the phone included. */
  readonly done = input.required<number>();
  /** Of the done stops, those whose change the server has not confirmed yet. */
  readonly onPhone = input(0);
  readonly total = input.required<number>();

  /** Filled to confirmed × 100 / n percent; empty for a tour without stops. */
  protected readonly percent = computed(() => this.share(this.done() - this.onPhone()));
  protected readonly onPhonePercent = computed(() => this.share(this.onPhone()));

  private share(count: number): number {
    return this.total() > 0 ? (Math.max(0, count) * 100) / this.total() : 0;
  }
}
