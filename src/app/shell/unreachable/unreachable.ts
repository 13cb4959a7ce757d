import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { RetryView } from '../../core/feedback/retry-view/retry-view';

/**
 * Shown when the session could not be checked: the server did not answer in time, failed, or
 * answered something that is no answer. The session stays stored; trying again goes on to the
 * address the driver was headed for.
 */
@Component({
  selector: 'kelvane-unreachable',
  imports: [RetryView],
  template: `
    <kelvane-retry-view messageKey="SERVER_UNREACHABLE" [busy]="retrying()" (retry)="retry()" />
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'main' },
})
export class Unreachable {
  private readonly router = inject(Router);

  /** The address the driver was headed for, from the query parameter `next`. */
  readonly next = input<string>();

  private readonly retryingState = signal(false);
  protected readonly retrying = this.retryingState.asReadonly();

  /** Tries the address again; its guard checks the session anew. */
  protected retry(): void {
    this.retryingState.set(true);
    void this.router
      .navigateByUrl(inAppAddress(this.next()))
      .finally(() => this.retryingState.set(false));
  }
}

/** Only an address of the app itself is followed; anything else leads to the signed-in area. */
export function inAppAddress(next: string | undefined): string {
  const address = next ?? '';
  const own = address.startsWith('/') && !address.startsWith('//') && !address.startsWith('/\\');
  return own && !address.startsWith('/unreachable') ? address : '/modules';
}
