import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatProgressBar } from '@angular/material/progress-bar';
import { LOADING_URI } from '../../build-profile/loading-picture';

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
  // From a module of its own, so that only the screens that wait for content load the picture.
  protected readonly loadingUri = LOADING_URI;
}
