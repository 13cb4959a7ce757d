import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatProgressBar } from '@angular/material/progress-bar';
import { BUILD_PROFILE } from '../../build-profile/build-profile';

/** Shown where content is still on its way: the pulsing loading picture and a progress bar. */
@Component({
  selector: 'kelvane-loading',
  imports: [MatProgressBar],
  template: `
    <img class="loading-image" [src]="loadingUri" alt="Loading..." lang="en" />
    <mat-progress-bar class="loading-bar" mode="indeterminate" />
  `,
  styleUrl: './loading.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Loading {
  protected readonly loadingUri = inject(BUILD_PROFILE).loadingUri;
}
