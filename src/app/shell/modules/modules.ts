import { LocationStrategy } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatIconAnchor, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatToolbar } from '@angular/material/toolbar';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { injectQuery } from '@tanstack/angular-query-experimental';
import { filter, first, map, of } from 'rxjs';
import { OfflineService } from '../../core/connectivity/offline-service';
import { isPlainClick } from '../../core/navigation/plain-click';
import { AppStorage } from '../../core/storage/app-storage';
import { OutboxService } from '../../outbox/outbox-service';
import { shownTourMeta, TourDataService } from '../../model/tour-data-service';
import { ToolbarMetaService } from '../../tours/toolbar-meta-service';
import type { TourMeta } from '../../model/tour-records';
import { AppNotifyService } from './app-notify-service';
import { ConnectivityBar } from './connectivity-bar/connectivity-bar';
import { backArrow, isEntryActive, NAVIGATION, navEntryFor } from './navigation';
import { StammdatenService } from './stammdaten-service';

/**
 * Frame of the signed-in area: top bar with the network bar under it, the current screen, bottom
 * bar. Each entry into the area fetches the office number, shows the office message and lets the
 * outbox send.
 */
@Component({
  selector: 'kelvane-modules',
  imports: [
    ConnectivityBar,
    MatToolbar,
    MatIcon,
    MatIconAnchor,
    MatIconButton,
    RouterOutlet,
    TranslatePipe,
  ],
  templateUrl: './modules.html',
  styleUrl: './modules.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Modules {
  private readonly router = inject(Router);
  private readonly locationStrategy = inject(LocationStrategy);
  private readonly stammdaten = inject(StammdatenService);
  private readonly storage = inject(AppStorage);
  private readonly toolbarMeta = inject(ToolbarMetaService);
  private readonly tourData = inject(TourDataService);
  private readonly destroyRef = inject(DestroyRef);

  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );

  /** The selected day's tour as far as the screens have loaded it; the top bar never loads it. */
  private readonly shownTour = injectQuery(() => ({
    ...this.tourData.getTourDataQueryOptions(),
    enabled: false,
  }));

  // Plain links: the router's link directives cost about half of this frame's making on a slow
  // phone, for addresses that never change.
  protected readonly navigation = NAVIGATION.map((entry) => ({
    ...entry,
    href: this.locationStrategy.prepareExternalUrl(entry.path),
  }));
  protected readonly backHref = this.locationStrategy.prepareExternalUrl('/modules');
  /** The path of the bottom bar's entry that the address is at or below; null for none. */
  protected readonly activePath = computed(
    () => NAVIGATION.find((entry) => isEntryActive(this.url(), entry.path))?.path ?? null,
  );
  /** The navigation entry of the current address. */
  protected readonly currentNav = computed(() => navEntryFor(this.url()));
  protected readonly showBackArrow = computed(() => backArrow(this.url()));
  /** The information button shows while the selected day's tour has stops and a meta record. */
  protected readonly tourMeta = computed(() => shownTourMeta(this.shownTour.data()));

  constructor() {
    // Offline, the office's number and message are fetched once the network is back.
    const notify = inject(AppNotifyService);
    const offline = inject(OfflineService);
    const online = offline.isOffline()
      ? offline.offlineChanged.pipe(
          filter((isOffline) => !isOffline),
          first(),
        )
      : of(false);
    online.pipe(takeUntilDestroyed()).subscribe(() => {
      this.getStammdaten();
      notify.openCurrentMessageDialog();
    });
    // Deliveries kept on the phone go out for the driver who has just entered.
    inject(OutboxService).resume();
  }

  /** Fetches the master data and keeps the office number, when the answer carries one. */
  private getStammdaten(): void {
    this.stammdaten
      .getStammdaten()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const phone = answer.DATA?.TELEFON;
          if (typeof phone === 'string' || typeof phone === 'number') {
            this.storage.set('MANDANT_PHONE', String(phone));
          }
        },
        // Shown by the gateway; the number stored earlier stays.
        error: () => undefined,
      });
  }

  /** Follows a link inside the app, as the router's link would. */
  protected follow(event: MouseEvent, path: string): void {
    if (!isPlainClick(event)) return;
    event.preventDefault();
    void this.router.navigateByUrl(path);
  }

  protected openTourInfo(meta: TourMeta): void {
    void this.toolbarMeta.openTourInfo(meta);
  }
}
