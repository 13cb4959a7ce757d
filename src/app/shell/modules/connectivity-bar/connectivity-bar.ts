import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { OfflineService } from '../../../core/connectivity/offline-service';
import { wallTimeOf } from '../../../core/dates/steady-clock';
import { OutboxService } from '../../../outbox/outbox-service';
import { LoginService } from '../../../server/login-service';
import { WebService } from '../../../server/web-service';

/** What the bar says: a text key with its values, and its icon. */
interface BarText {
  readonly key: string;
  readonly params: { count: number; time?: string };
  readonly icon: string;
  readonly offline: boolean;
}

/**
 * The bar under the top bar: that the phone is offline and how many changes wait to be sent, or,
 * online, that they are being sent, that sending failed and when it tries again, that the server
 * refused some, or that it cannot be reached or does not answer. An entry that keeps failing can be sent again from
 * here. Gone once the outbox is empty online. A polite live region; its message wraps with large
 * text rather than being cut.
 */
@Component({
  selector: 'kelvane-connectivity-bar',
  imports: [MatButton, MatIcon, TranslatePipe],
  template: `
    @if (text(); as text) {
      <div class="bar" [class.offline]="text.offline">
        <mat-icon class="bar-icon" aria-hidden="true">{{ text.icon }}</mat-icon>
        <span class="bar-text">{{ text.key | translate: text.params }}</span>
        @if (stuck()) {
          <button mat-button type="button" class="bar-action" (click)="sendStuckAgain()">
            {{ 'OUTBOX_SEND_AGAIN' | translate }}
          </button>
        }
      </div>
    }
  `,
  styleUrl: './connectivity-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', 'aria-live': 'polite' },
})
export class ConnectivityBar {
  private readonly offline = inject(OfflineService);
  private readonly outbox = inject(OutboxService);
  private readonly login = inject(LoginService);
  private readonly web = inject(WebService);
  /** Ticks each second: the next-try time follows the phone's clock when it is set. */
  private readonly tick = signal(0);

  protected readonly stuck = computed(
    () => !this.offline.isOffline() && this.outbox.stuckCount() > 0,
  );

  protected readonly text = computed((): BarText | null => {
    const pending = this.outbox.pendingCount();
    const refused = this.outbox.refusedCount();
    // Deliveries are named as such; as soon as other changes wait too, all count as changes.
    const kind = this.outbox.pendingDeliveryCount() === pending ? '' : '_CHANGES';
    if (this.offline.isOffline()) {
      const key = pending === 0 ? 'OUTBOX_OFFLINE' : countKey(`OUTBOX_OFFLINE${kind}`, pending);
      return { key, params: { count: pending }, icon: 'wifi_off', offline: true };
    }
    if (this.web.unanswered()) {
      const key = pending === 0 ? 'SERVER_NO_ANSWER' : countKey(`OUTBOX_NO_ANSWER${kind}`, pending);
      return { key, params: { count: pending }, icon: 'wifi_off', offline: true };
    }
    const retryAt = this.outbox.retryAt();
    if (pending > 0 && this.outbox.failing() && retryAt !== null) {
      this.tick();
      return {
        key: countKey('OUTBOX_RETRY', pending),
        params: { count: pending, time: clockTime(wallTimeOf(retryAt)) },
        icon: 'error',
        offline: false,
      };
    }
    if (pending > 0) {
      const key = countKey(`OUTBOX_SENDING${kind}`, pending);
      return { key, params: { count: pending }, icon: 'schedule', offline: false };
    }
    if (refused > 0) {
      const key = countKey('OUTBOX_REFUSED', refused);
      return { key, params: { count: refused }, icon: 'error', offline: false };
    }
    // The phone has network, but the server did not answer the last session check.
    if (this.login.inDeadZone()) {
      return { key: 'SERVER_UNREACHABLE', params: { count: 0 }, icon: 'wifi_off', offline: true };
    }
    return null;
  });

  constructor() {
    const timer = setInterval(() => this.tick.update((count) => count + 1), 1000);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /** Sends the changes that keep failing again at once. */
  protected sendStuckAgain(): void {
    void this.outbox.sendStuckAgain();
  }
}

/** The key of a text for one or for several. */
function countKey(base: string, count: number): string {
  return `${base}_${count === 1 ? 'ONE' : 'MANY'}`;
}

/** A time of day as the bar shows it: hours, minutes and seconds. */
function clockTime(at: number): string {
  return new Date(at).toLocaleTimeString('de-DE', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}
