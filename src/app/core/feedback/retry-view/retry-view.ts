import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorView } from '../error-view/error-view';

/**
 * What needs the server and could not reach it: the reason as the screen's heading, under its
 * icon, and a button that tries again (off while `busy`).
 */
@Component({
  selector: 'kelvane-retry-view',
  imports: [ErrorView, MatButton, TranslatePipe],
  template: `
    <kelvane-error [icon]="icon()"
      ><h1 class="message">{{ messageKey() | translate }}</h1></kelvane-error
    >
    <button mat-flat-button type="button" class="retry" [disabled]="busy()" (click)="retry.emit()">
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
})
export class RetryView {
  /** Catalogue key of the reason. */
  readonly messageKey = input.required<string>();
  readonly icon = input('error');
  readonly busy = input(false);
  readonly retry = output();
}
