import { CdkDrag, CdkDragPlaceholder, CdkDragPreview, CdkDropList } from '@angular/cdk/drag-drop';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  linkedSignal,
  PendingTasks,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatAccordion } from '@angular/material/expansion';
import { MatIcon } from '@angular/material/icon';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { injectQuery } from '@tanstack/angular-query-experimental';
import { DebugMessagePipe } from '../../core/feedback/debug-message-pipe';
import { ErrorView } from '../../core/feedback/error-view/error-view';
import { RetryView } from '../../core/feedback/retry-view/retry-view';
import { Loading } from '../../core/feedback/loading/loading';
import { OfflineService } from '../../core/connectivity/offline-service';
import { yieldToBrowser } from '../../core/tasks/yield-to-browser';
import { OutboxService } from '../../outbox/outbox-service';
import { getDoneTourPos } from '../done-count';
import { getNextCustomerIndex } from '../next-customer';
import { OverviewService } from '../overview-service';
import { ChosenTourGone, isUnreachableTour, TourDataService } from '../../model/tour-data-service';
import type { FinishRecord, TourData } from '../../model/tour-records';
import { finishRecord, TourEnd } from '../tour-end/tour-end';
import { DateField } from './date-field/date-field';
import { DoneStopPanel } from './done-stop-panel/done-stop-panel';
import { FinishedView } from './finished-view/finished-view';
import { ReorderHandle } from './reorder-handle/reorder-handle';
import { StopReorder } from './reorder/stop-reorder';
import { type RowKey, RowSlot, RowWindow } from './row-window';
import { StopCard } from './stop-card/stop-card';
import { doneOnPhoneCount, rowKeyOf, stopRows, withChanges } from './stop-changes';
import { StopListScroll } from './stop-list-scroll';
import { TourProgress } from './tour-progress/tour-progress';

/** Pixels per frame that the list scrolls by itself while a stop is dragged near its edges. */
const EDGE_SCROLL_STEP = 10;
/** After this long without an answer, the loading tour says that the server has not answered. */
export const SLOW_LOAD_MS = 4000;

/** The driver's main screen: the tour of the selected day, stop by stop. */
@Component({
  selector: 'kelvane-overview',
  imports: [
    CdkDrag,
    CdkDragPlaceholder,
    CdkDragPreview,
    CdkDropList,
    DateField,
    DebugMessagePipe,
    DoneStopPanel,
    ErrorView,
    FinishedView,
    Loading,
    MatAccordion,
    MatButton,
    MatIcon,
    MatIconButton,
    ReorderHandle,
    RetryView,
    RowSlot,
    RowWindow,
    StopCard,
    TourProgress,
    TranslatePipe,
  ],
  // Reordering, the list's scroll and the tour's end live as long as the screen.
  providers: [StopReorder, StopListScroll, TourEnd],
  templateUrl: './overview.html',
  styleUrl: './overview.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Overview {
  private readonly overview = inject(OverviewService);
  private readonly tourData = inject(TourDataService);
  private readonly outbox = inject(OutboxService);
  private readonly offline = inject(OfflineService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly pendingTasks = inject(PendingTasks);
  protected readonly stopReorder = inject(StopReorder);
  private readonly scroll = inject(StopListScroll);
  private readonly tourEnd = inject(TourEnd);

  private readonly stopList = viewChild<ElementRef<HTMLElement>>('stopList');

  protected readonly tourDataQuery = injectQuery(() => this.tourData.getTourDataQueryOptions());

  /**
   * The date bar is made in a task after the screen while the tour is on its way: it takes long
   * to make and stays hidden until the tour is there. With the tour cached it is made at once.
   */
  protected readonly dateBarMade = signal(this.tourDataQuery.isSuccess());
  /** The rows of a tour that arrives while the screen is open are drawn a task after the rest. */
  protected readonly rowsMade = signal(this.tourDataQuery.isSuccess());
  protected readonly selectedDate = this.tourData.selectedDate;
  protected readonly edgeScrollStep = EDGE_SCROLL_STEP;

  /** Reorder mode. */
  protected readonly settingsOpen = this.stopReorder.settingsOpen;
  private readonly canViewState = signal(false);
  /** The driver asked to see the list of the finished tour. */
  protected readonly canView = this.canViewState.asReadonly();

  /**
   * Why the tour could not be loaded: no network, a server out of reach (both offer to try again),
   * a chosen tour that gave way to the own one (which loads now), or anything else.
   */
  protected readonly loadFailure = computed(() => {
    const error = this.tourDataQuery.error();
    if (error instanceof ChosenTourGone) return 'chosen-tour-gone';
    if (!isUnreachableTour(error)) return 'other';
    return error.unsent || this.offline.isOffline() ? 'offline' : 'unreachable';
  });
  /** The tour has been on its way for a while: the screen says that the server has not answered. */
  protected readonly slowLoad = signal(false);

  /**
   * The shown tour: the query's data, and at once the order of a move, which the query reports
   * a moment later.
   */
  protected readonly tour = linkedSignal(() => this.tourDataQuery.data());
  /**
   * The changes of this tour's stops that the phone holds, by position number: made from the
   * outbox's entries, so a long tour costs no lookup per stop.
   */
  private readonly changes = computed(() => this.outbox.marksOfTour(this.tour()?.TOUR_META));
  /** The tour with the phone's changes counted, for the progress and the next stop. */
  private readonly shownTour = computed(() => withChanges(this.tour(), this.changes()));
  protected readonly rows = computed(() => stopRows(this.tour()?.TOUR ?? [], this.changes()));
  protected readonly done = computed(() => {
    const tour = this.shownTour();
    return tour ? getDoneTourPos(tour) : 0;
  });
  /** Done stops whose change the server has not confirmed yet: drawn in a shade of their own. */
  protected readonly doneOnPhone = computed(() =>
    doneOnPhoneCount(this.tour()?.TOUR ?? [], this.changes()),
  );
  /** Position number of the next stop, in the current order of the list. */
  protected readonly nextPos = computed(() => {
    const tour = this.shownTour();
    return tour ? getNextCustomerIndex(tour) : 0;
  });
  protected readonly showList = computed(() => this.done() < this.rows().length || this.canView());
  protected readonly tourEndSent = this.tourEnd.endSent(this.tour);
  /** Address of the stop details without the stop's place, which follows it. */
  protected readonly hrefBase = computed(
    () =>
      `${this.router.serializeUrl(this.router.createUrlTree(['details'], { relativeTo: this.route }))}/`,
  );
  protected readonly rowHeights = this.overview.rowHeights;
  protected readonly startAt = this.overview.lastScrollPosition;
  // Keys as before keep the row window's tops and drawn part: most changes on the phone (a
  // stop waiting to be sent, a send confirmed) leave every row of the kind it was.
  protected readonly rowKeys = computed(
    () => {
      const reorder = this.settingsOpen();
      const changes = this.changes();
      return (this.tour()?.TOUR ?? []).map((stop) =>
        rowKeyOf(stop, changes.get(stop.TOUREN_POS), reorder),
      );
    },
    { equal: sameRowKeys },
  );

  constructor() {
    if (!this.dateBarMade()) void yieldToBrowser().then(() => this.dateBarMade.set(true));
    effect((onCleanup) => {
      const waiting =
        this.tourDataQuery.isPending() && this.tourDataQuery.fetchStatus() === 'fetching';
      this.slowLoad.set(false);
      if (!waiting) return;
      const timer = setTimeout(() => this.slowLoad.set(true), SLOW_LOAD_MS);
      onCleanup(() => clearTimeout(timer));
    });
    // So that the first draw of a long tour is two tasks: the top and foot, then the rows.
    effect(() => {
      if (!this.tourDataQuery.isSuccess() || this.rowsMade()) return;
      this.pendingTasks.run(async () => {
        await yieldToBrowser();
        this.rowsMade.set(true);
      });
    });
    this.stopReorder.follow(this.tour);
    this.scroll.keep(
      computed(() => this.stopList()?.nativeElement),
      this.canView,
    );
    // The phone number goes to the server once per sign-in; the request ends with the screen.
    this.overview
      .savePhoneNumber()
      .pipe(takeUntilDestroyed())
      .subscribe({ error: () => undefined });
  }

  /** A new day from the date field. */
  protected changeDate(date: Date | null): void {
    // A pending order belongs to the day it was arranged on: send it before the day changes.
    if (this.settingsOpen()) this.saveTour();
    this.tourData.selectDate(date);
  }

  /** Switches reorder mode; leaving it sends a pending change. Needs the network. */
  protected toggleSettings(): void {
    this.stopReorder.toggleSettings();
  }

  /** Leaves reorder mode and sends the new order when a stop was moved. */
  protected saveTour(): void {
    this.stopReorder.saveTour();
  }

  /** Scrolls the list smoothly until the marked next stop is at its top. */
  protected nextCustomer(): void {
    this.scroll.scrollToNextStop();
  }

  protected openStop(index: number): void {
    void this.router.navigateByUrl(
      this.router.createUrlTree(['details', index], { relativeTo: this.route }),
    );
  }

  /** Loads the tour again after the server could not be reached. */
  protected retryLoad(): void {
    void this.tourDataQuery.refetch();
  }

  /** Shows the list of a finished tour. */
  protected viewFinishedTour(): void {
    this.canViewState.set(true);
  }

  /** Shows the deposit summary; confirming it sends the finish notice. */
  protected finishTour(record: FinishRecord): void {
    void this.tourEnd.finishTour(record);
  }

  protected finishRecord(tour: TourData): FinishRecord {
    return finishRecord(tour);
  }
}

function sameRowKeys(a: readonly RowKey[], b: readonly RowKey[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, index) => row.kind === b[index].kind && row.tourenPos === b[index].tourenPos)
  );
}
