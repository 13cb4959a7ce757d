import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/** Shown instead of the list when every stop is done: the summary, or the list after all. */
@Component({
  selector: 'kelvane-finished-view',
  imports: [MatButton, MatIcon, TranslatePipe],
  template: `
    <mat-icon class="done-icon" aria-hidden="true">check_circle</mat-icon>
    <p class="done-text">{{ 'ALL_POSITIONS_DELIVERED' | translate }}</p>
    <!-- Always there, so that a screen reader reads the line out when it appears. -->
    <p class="end-sent" role="status">
      @if (endSent()) {
        {{ 'TOUR_END_SENT' | translate }}
      }
    </p>
    <button mat-flat-button type="button" class="action" (click)="summaryRequested.emit()">
      {{ 'SUMMARY' | translate }}
    </button>
    <button mat-stroked-button type="button" class="action" (click)="listRequested.emit()">
      {{ 'VIEW_FINISHED_TOUR' | translate }}
    </button>
  `,
  styles: `
    :host {
      flex: 1 1 auto;
      min-height: 0;
      overflow: auto;
      display: flex;
      flex-direction: column;
      align-items: center;
      /* With large text the view scrolls: its top must stay reachable. */
      justify-content: safe center;
      gap: 1rem;
      padding: 1rem;
      text-align: center;
    }
    .done-icon {
      width: 240px;
      height: 240px;
      font-size: 240px;
      color: var(--kelvane-primary-icon);
      flex: none;
    }
    .done-text {
      margin: 0;
      font: var(--mat-sys-title-large);
    }
    .end-sent {
      margin: 0;
      font: var(--mat-sys-body-large);
      color: var(--kelvane-primary-text);
    }
    /* 48 px high at the default text size; large text wraps and the button grows. */
    .action {
      flex: none;
      width: 100%;
      max-width: 24rem;
      height: auto;
      min-height: 48px;
      padding-block: 0.5rem;
      white-space: normal;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FinishedView {
  /** The end of this tour was sent; the summary stays at hand. */
  readonly endSent = input(false);
  /** The driver asked for the deposit summary and the tour's end. */
  readonly summaryRequested = output<void>();
  /** The driver asked to see the list of the finished tour. */
  readonly listRequested = output<void>();
}
