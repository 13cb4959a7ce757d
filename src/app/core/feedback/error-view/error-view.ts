import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Shown where content failed: a warning icon (or the one given) and the text placed inside, or
 * the general error text.
 */
@Component({
  selector: 'kelvane-error',
  imports: [MatIcon, TranslatePipe],
  template: `
    <mat-icon class="error-icon">{{ icon() }}</mat-icon>
    <div class="error-text projected"><ng-content /></div>
    <div class="error-text fallback">{{ 'ERROR' | translate }}</div>
  `,
  styleUrl: './error-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorView {
  readonly icon = input('error');
}
