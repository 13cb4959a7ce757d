import type { CdkDragDrop } from '@angular/cdk/drag-drop';
import {
  afterNextRender,
  DestroyRef,
  DOCUMENT,
  inject,
  Injectable,
  Injector,
  type WritableSignal,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { injectMutation } from '@tanstack/angular-query-experimental';
import { map } from 'rxjs';
import { OfflineService } from '../../../core/connectivity/offline-service';
import { TourDataService } from '../../../model/tour-data-service';
import type { TourData } from '../../../model/tour-records';
import { AlertService } from '../../../core/feedback/notice/alert-service';
import { type DeliveryOrder, OverviewService } from '../../overview-service';
import type { ReorderLabels } from '../reorder-handle/reorder-handle';

/**
 * Reorder mode of one overview screen: the mode, the pending arrangement and its sending. Made
 * by the screen, so that both live as long as it does.
 */
@Injectable()
export class StopReorder {
  private readonly overview = inject(OverviewService);
  private readonly tourData = inject(TourDataService);
  private readonly offline = inject(OfflineService);
  private readonly alert = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  private readonly saveOrder = injectMutation(() =>
    this.overview.saveDeliveryOrderMutationOptions(),
  );

  private readonly settingsOpenState = signal(false);
  private readonly movedState = signal(false);
  private readonly lastMovedState = signal<number | null>(null);
  /** The screen's shown tour, which a move replaces at once. */
  private shownTour: WritableSignal<TourData | undefined> = signal(undefined);

  /** Reorder mode. */
  readonly settingsOpen = this.settingsOpenState.asReadonly();
  /** A stop was moved in reorder mode and the new order is not sent yet. */
  readonly moved = this.movedState.asReadonly();
  /** Position number of the stop dropped last. */
  readonly lastMoved = this.lastMovedState.asReadonly();
  /** The handle buttons' names, in the current language. */
  readonly labels = toSignal(
    this.translate.stream(['MOVE_POSITION', 'MOVE_UP', 'MOVE_DOWN']).pipe(
      map((texts: Record<string, string>): ReorderLabels => ({
        drag: texts['MOVE_POSITION'],
        up: texts['MOVE_UP'],
        down: texts['MOVE_DOWN'],
      })),
    ),
    { initialValue: { drag: '', up: '', down: '' } },
  );

  constructor() {
    // Leaving the screen in reorder mode must not lose the driver's arrangement; the request
    // outlives the screen, so that its notice still shows.
    inject(DestroyRef).onDestroy(() =>
      this.sendPendingOrder((order) =>
        this.overview.saveDeliveryOrder(order).subscribe({ error: () => undefined }),
      ),
    );
  }

  /** The tour that moves change and pending orders are sent of: the screen's shown tour. */
  follow(tour: WritableSignal<TourData | undefined>): void {
    this.shownTour = tour;
  }

  /** Switches reorder mode; leaving it sends a pending change. Needs the network. */
  toggleSettings(): void {
    if (!this.settingsOpen() && this.offline.isOffline()) {
      this.alert.showFailureKey('NEEDS_NETWORK');
      return;
    }
    this.settingsOpenState.update((open) => !open);
    if (this.moved()) this.saveTour();
  }

  /** Leaves reorder mode and sends the new order when a stop was moved. */
  saveTour(): void {
    this.settingsOpenState.set(false);
    this.sendPendingOrder((order) => this.saveOrder.mutate(order));
  }

  /** The end of a drag in the list, whose places count among the rows drawn. */
  dropped(event: CdkDragDrop<unknown, unknown, number>): void {
    // Only the rows near the visible part are drawn: the event counts places among those.
    const first = Math.min(...event.container.getSortedItems().map((item) => item.data as number));
    this.drop(first + event.previousIndex, first + event.currentIndex);
  }

  /** Moves a stop one place by its buttons; the focus stays on the button that was pressed. */
  moveBy(index: number, step: -1 | 1): void {
    const stops = this.shownTour()?.TOUR ?? [];
    const target = index + step;
    if (target < 0 || target >= stops.length) return;
    const tourenPos = stops[index].TOUREN_POS;
    this.drop(index, target);
    // At the first or last place that button is disabled; the other one takes the focus.
    const atEnd = target === 0 || target === stops.length - 1;
    const direction = step < 0 !== atEnd ? 'up' : 'down';
    afterNextRender(() => this.document.getElementById(`move-${direction}-${tourenPos}`)?.focus(), {
      injector: this.injector,
    });
  }

  /** Moves a stop inside the shown tour's list and marks it as the stop moved last. */
  private drop(previousIndex: number, currentIndex: number): void {
    const stops = this.shownTour()?.TOUR;
    if (!stops?.[previousIndex]) return;
    this.lastMovedState.set(stops[previousIndex].TOUREN_POS);
    const moved = this.tourData.moveStop(previousIndex, currentIndex);
    if (moved) this.shownTour.set(moved);
    this.movedState.set(true);
  }

  private sendPendingOrder(send: (order: DeliveryOrder) => void): void {
    const tour = this.shownTour();
    if (this.moved() && tour?.TOUR && tour.DATUM) {
      send({ TOUR_ID: tour.TOUR_ID, stops: [...tour.TOUR], DATUM: tour.DATUM });
    }
    this.movedState.set(false);
  }
}
