import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { OfflineService } from '../../../core/connectivity/offline-service';
import { OutboxService } from '../../../outbox/outbox-service';

/** What the bar says: a text key with its count, and its icon. */
interface BarText {
  readonly key: string;
  readonly count: number;
  readonly icon: string;
  readonly offline: boolean;
}

/**
 * The bar under the top bar: that the phone is offline and how many deliveries wait to be sent,
 * or, online, that they are being sent or were refused. Gone once the outbox is empty online.
 * A polite live region; its message wraps with large text rather than being cut.
 */
@Component({
  selector: 'kelvane-connectivity-bar',
  imports: [MatIcon, TranslatePipe],
  template: `
    @if (text(); as text) {
      <p class="bar" [class.offline]="text.offline">
        <mat-icon class="bar-icon" aria-hidden="true">{{ text.icon }}</mat-icon>
        <span class="bar-text">{{ text.key | translate: { count: text.count } }}</span>
      </p>
    }
  `,
  styleUrl: './connectivity-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', 'aria-live': 'polite' },
})
export class ConnectivityBar {
  private readonly offline = inject(OfflineService);
  private readonly outbox = inject(OutboxService);

  protected readonly text = computed((): BarText | null => {
    const pending = this.outbox.pendingCount();
    const refused = this.outbox.refusedCount();
    if (this.offline.isOffline()) {
      const key = pending === 0 ? 'OUTBOX_OFFLINE' : countKey('OUTBOX_OFFLINE', pending);
      return { key, count: pending, icon: 'wifi_off', offline: true };
    }
    if (pending > 0) {
      return {
        key: countKey('OUTBOX_SENDING', pending),
        count: pending,
        icon: 'schedule',
        offline: false,
      };
    }
    if (refused > 0) {
      return {
        key: countKey('OUTBOX_REFUSED', refused),
        count: refused,
        icon: 'error',
        offline: false,
      };
    }
    return null;
  });
}

/** The key of a text for one or for several. */
function countKey(base: string, count: number): string {
  return `${base}_${count === 1 ? 'ONE' : 'MANY'}`;
}
