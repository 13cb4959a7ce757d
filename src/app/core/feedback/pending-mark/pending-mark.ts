import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Says on a stop that its change waits on the phone to be sent, or that the server refused
 * it, in words beside its icon; the words wrap within a narrow card rather than run out of it.
 */
@Component({
  selector: 'kelvane-pending-mark',
  imports: [MatIcon, TranslatePipe],
  template: `
    @let refused = state() === 'refused';
    <mat-icon class="pending-icon" aria-hidden="true">{{
      refused ? 'error' : 'schedule'
    }}</mat-icon>
    <span class="pending-text">
      {{ (refused ? 'OUTBOX_REFUSED' : 'OUTBOX_WAITING') | translate }}
    </span>
  `,
  styles: `
    :host {
      display: inline-flex;
      max-width: 100%;
      min-width: 0;
      align-items: center;
      gap: 0.25rem;
      font: var(--mat-sys-label-large);
      font-weight: 700;
      color: var(--kelvane-primary-text);
    }
    :host(.refused) {
      color: var(--kelvane-error-text);
    }
    .pending-text {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .pending-icon {
      flex: none;
      width: 1.25em;
      height: 1.25em;
      font-size: 1.25em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.refused]': "state() === 'refused'" },
})
export class PendingMark {
  readonly state = input.required<'waiting' | 'refused'>();
}
