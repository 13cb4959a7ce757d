/*
 * Shows a full-height page with an icon and one line of text that has no control of its own and
 * leaves by itself. On init it reads the network state once and then either navigates straight
 * away or follows the change stream until the page is destroyed. Both ways lead to the same
 * address, where the route guard of the signed-in area still decides.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { OfflineService } from '../../core/connectivity/offline-service';

/** Waits for the network, then returns the driver to the tour overview. */
@Component({
  selector: 'kelvane-offline',
  imports: [MatIcon, TranslatePipe],
  template: `
    <mat-icon class="offline-icon">wifi_off</mat-icon>
    <h1 class="offline-text">{{ 'RECONNECTING_TO_WIFI' | translate }}</h1>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: safe center;
      gap: 1rem;
      height: 100%;
      padding: 1rem;
      box-sizing: border-box;
      text-align: center;
    }
    .offline-icon {
      width: 10rem;
      height: 10rem;
      font-size: 10rem;
      color: var(--kelvane-primary-icon);
    }
    /* Grows with the text up to 32 px, where its long word still fits a phone's width. */
    .offline-text {
      font: var(--mat-sys-headline-small);
      font-size: min(var(--mat-sys-headline-small-size), 32px);
      line-height: 1.3;
      max-width: 100%;
      margin: 0;
      overflow-wrap: break-word;
      hyphens: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'main' },
})
export class Offline implements OnInit {
  private readonly offline = inject(OfflineService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // With the network already there, leaving must not depend on a later report.
    if (!this.offline.isOffline()) {
      void this.router.navigateByUrl('/modules/overview');
      return;
    }
    // The DestroyRef is passed in because ngOnInit runs outside an injection context. Each online
    // report navigates again until the page is gone.
    this.offline.offlineChanged
      .pipe(
        filter((isOffline) => !isOffline),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.router.navigateByUrl('/modules/overview'));
  }
}
