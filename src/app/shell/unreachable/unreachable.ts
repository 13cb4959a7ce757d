import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorView } from '../../core/feedback/error-view/error-view';

/**
 * Shown when the session could not be checked: the server did not answer in time, failed, or
 * answered something that is no answer. The session stays stored; trying again goes on to the
 * address the driver was headed for.
 */
@Component({
  selector: 'kelvane-unreachable',
  imports: [ErrorView, MatButton, TranslatePipe],
  template: `
    <kelvane-error
      ><h1 class="message">{{ 'SERVER_UNREACHABLE' | translate }}</h1></kelvane-error
    >
    <button mat-flat-button type="button" class="retry" [disabled]="retrying()" (click)="retry()">
      {{ 'RETRY' | translate }}
    </button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 1.5rem;
      height: 100%;
      padding: 1rem;
      box-sizing: border-box;
    }
    kelvane-error {
      height: auto;
    }
    .message {
      margin: 0;
      font: inherit;
    }
    .retry {
      width: 100%;
      max-width: 24rem;
      height: 48px;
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
