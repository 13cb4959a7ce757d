import {
  CdkDrag,
  type CdkDragDrop,
  CdkDragPlaceholder,
  CdkDragPreview,
  CdkDropList,
} from '@angular/cdk/drag-drop';
import {
  afterNextRender,
  DOCUMENT,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  linkedSignal,
  PendingTasks,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import type { ErrorStateMatcher } from '@angular/material/core';
import {
  MatDatepicker,
  MatDatepickerInput,
  MatDatepickerToggle,
} from '@angular/material/datepicker';
import { MatDialog } from '@angular/material/dialog';
import { MatAccordion } from '@angular/material/expansion';
import { MatError, MatFormField, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { injectMutation, injectQuery } from '@tanstack/angular-query-experimental';
import { map } from 'rxjs';
import { OfflineService } from '../../core/connectivity/offline-service';
import { DebugMessagePipe } from '../../core/feedback/debug-message-pipe';
import { ErrorView } from '../../core/feedback/error-view/error-view';
import { Loading } from '../../core/feedback/loading/loading';
import { AppStorage } from '../../core/storage/app-storage';
import { yieldToBrowser } from '../../core/tasks/yield-to-browser';
import { OutboxService } from '../../outbox/outbox-service';
import { AlertService } from '../../server/alert-service';
import { LoginService } from '../../server/login-service';
import { getDoneTourPos } from '../done-count';
import { getNextCustomerIndex } from '../next-customer';
import { type DeliveryOrder, OverviewService } from '../overview-service';
import { ChosenTourGone, isUnreachableTour, TourDataService } from '../../model/tour-data-service';
import type { FinishRecord, TourData } from '../../model/tour-records';
import { DoneStopPanel } from './done-stop-panel/done-stop-panel';
import { FinishedView } from './finished-view/finished-view';
import { ReorderHandle, type ReorderLabels } from './reorder-handle/reorder-handle';
import { type RowKey, RowSlot, RowWindow } from './row-window';
import { StopCard } from './stop-card/stop-card';
import { changesOfTour, doneOnPhoneCount, rowKeyOf, stopRows, withChanges } from './stop-changes';
import { TourProgress } from './tour-progress/tour-progress';

/** Pixels per frame that the list scrolls by itself while a stop is dragged near its edges. */
const EDGE_SCROLL_STEP = 10;
/** Longest wait for the end of the scroll to the next stop, where browsers do not report it. */
const SCROLL_SETTLE_MS = 1500;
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
    DebugMessagePipe,
    DoneStopPanel,
    ErrorView,
    FinishedView,
    Loading,
    MatAccordion,
    MatButton,
    MatDatepicker,
    MatDatepickerInput,
    MatDatepickerToggle,
    MatError,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatSuffix,
    ReorderHandle,
    RowSlot,
    RowWindow,
    StopCard,
    TourProgress,
    TranslatePipe,
  ],
  templateUrl: './overview.html',
  styleUrl: './overview.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Overview {
  private readonly overview = inject(OverviewService);
  private readonly tourData = inject(TourDataService);
  private readonly login = inject(LoginService);
  private readonly outbox = inject(OutboxService);
  private readonly alert = inject(AlertService);
  private readonly offline = inject(OfflineService);
  private readonly storage = inject(AppStorage);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pendingTasks = inject(PendingTasks);

  private readonly stopList = viewChild<ElementRef<HTMLElement>>('stopList');
  private readonly dateInput = viewChild(MatInput);
  protected readonly datepicker = viewChild<MatDatepicker<Date>>(MatDatepicker);

  protected readonly tourDataQuery = injectQuery(() => this.tourData.getTourDataQueryOptions());
  private readonly saveOrder = injectMutation(() =>
    this.overview.saveDeliveryOrderMutationOptions(),
  );

  /**
   * The date bar is made in a task after the screen while the tour is on its way: it takes long
   * to make and stays hidden until the tour is there. With the tour cached it is made at once.
   */
  protected readonly dateBarMade = signal(this.tourDataQuery.isSuccess());
  /** The rows of a tour that arrives while the screen is open are drawn a task after the rest. */
  protected readonly rowsMade = signal(this.tourDataQuery.isSuccess());
  /** The date field's calendar: made when first opened, as few drivers open it. */
  protected readonly calendarMade = signal(false);
  protected readonly selectedDate = this.tourData.selectedDate;
  protected readonly edgeScrollStep = EDGE_SCROLL_STEP;

  private readonly settingsOpenState = signal(false);
  private readonly movedState = signal(false);
  private readonly canViewState = signal(false);
  private readonly lastMovedState = signal<number | null>(null);
  private readonly invalidDateState = signal(false);
  /** The tour whose end was sent while the screen lives, as "TOUR_ID/DATUM". */
  private readonly endSentFor = signal<string | null>(null);
  private scrolled = false;
  /** Scroll offset of the stop list while it is shown. */
  private listScrollTop: number | null = null;

  /** Reorder mode. */
  protected readonly settingsOpen = this.settingsOpenState.asReadonly();
  /** A stop was moved in reorder mode and the new order is not sent yet. */
  private readonly moved = this.movedState.asReadonly();
  /** The driver asked to see the list of the finished tour. */
  protected readonly canView = this.canViewState.asReadonly();
  /** Position number of the stop dropped last. */
  protected readonly lastMoved = this.lastMovedState.asReadonly();
  /** The date field holds a text that names no day; the last valid day stays on screen. */
  protected readonly invalidDate = this.invalidDateState.asReadonly();
  protected readonly dateErrorState: ErrorStateMatcher = { isErrorState: () => this.invalidDate() };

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
  /** The changes of this tour's stops that the phone holds, by position number. */
  private readonly changes = computed(() => {
    const tour = this.tour();
    const meta = tour?.TOUR_META;
    return changesOfTour(tour?.TOUR ?? [], (tourenPos) => this.outbox.markOf(meta, tourenPos));
  });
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
  protected readonly tourEndSent = computed(() => {
    const tour = this.tour();
    return !!tour && this.endSentFor() === finishKey(this.finishRecord(tour));
  });
  /** Address of the stop details without the stop's place, which follows it. */
  protected readonly hrefBase = computed(
    () =>
      `${this.router.serializeUrl(this.router.createUrlTree(['details'], { relativeTo: this.route }))}/`,
  );
  protected readonly rowHeights = this.overview.rowHeights;
  protected readonly startAt = this.overview.lastScrollPosition;
  // Keys as before keep the row window's tops and drawn part: most changes on the phone (a
  // stop waiting to be sent, a send confirmed) leave every row of the kind it was.
  // Keys as before keep the row window's tops and drawn part: most changes on the phone (a
  // stop waiting to be sent, a send confirmed) leave every row of the kind it was.
  protected readonly rowKeys = computed(
    () => {
      const reorder = this.settingsOpen();
      const changes = this.changes();
      return (this.tour()?.TOUR ?? []).map((stop): RowKey => ({
        tourenPos: stop.TOUREN_POS,
        key: rowKeyOf(stop, changes.get(stop.TOUREN_POS), reorder),
      }));
    },
    { equal: sameRowKeys },
  );
  protected readonly reorderLabels = toSignal(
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
    this.reportPhoneNumber();
    afterRenderEffect((onCleanup) => {
      const list = this.stopList()?.nativeElement;
      this.listScrollTop = null;
      if (!list) return;
      // The list comes back where the driver left it, once per opening, as soon as it shows.
      let restored = false;
      if (!this.scrolled) {
        this.scrolled = true;
        // The list of a finished tour is looked at from its first stop.
        restored = !this.canView() && this.overview.lastScrollPosition > 0;
        if (restored) list.scrollTop = this.overview.lastScrollPosition;
      }
      // A closing screen has left the page already, and its list reads 0: follow the offset.
      // A new list starts at the top; reading its offset would lay the page out before its
      // first frame, and the row window then again.
      this.listScrollTop = restored ? list.scrollTop : 0;
      const follow = () => (this.listScrollTop = list.scrollTop);
      list.addEventListener('scroll', follow, { passive: true });
      onCleanup(() => list.removeEventListener('scroll', follow));
    });
    this.destroyRef.onDestroy(() => this.leave());
  }

  /** Makes the calendar on the toggle's first press and opens it once it is bound to the field. */
  protected openCalendar(): void {
    if (this.calendarMade()) return;
    this.calendarMade.set(true);
    afterNextRender(() => this.datepicker()?.open(), { injector: this.injector });
  }

  /** The calendar opens as a dialog that takes its name from a field label, which this field lacks. */
  protected nameCalendar(): void {
    this.document
      .querySelector('.mat-datepicker-content-container:not([aria-label])')
      ?.setAttribute('aria-label', this.translate.instant('DATE'));
  }

  /** A new day from the field; a typed text that names no day keeps the day on screen. */
  protected changeDate(date: Date | null, typed: string): void {
    this.invalidDateState.set(date === null && typed.trim() !== '');
    // Without a form control the field asks its error state only when told.
    this.dateInput()?.updateErrorState();
    if (this.invalidDate()) return;
    // A pending order belongs to the day it was arranged on: send it before the day changes.
    if (this.settingsOpen()) this.saveTour();
    this.tourData.selectDate(date);
  }

  /** Switches reorder mode; leaving it sends a pending change. Needs the network. */
  protected toggleSettings(): void {
    if (!this.settingsOpen() && this.offline.isOffline()) {
      this.alert.showFailure(this.translate.instant('NEEDS_NETWORK') as string);
      return;
    }
    this.settingsOpenState.update((open) => !open);
    if (this.moved()) this.saveTour();
  }

  /** Leaves reorder mode and sends the new order when a stop was moved. */
  protected saveTour(): void {
    this.settingsOpenState.set(false);
    this.sendPendingOrder((order) => this.saveOrder.mutate(order));
  }

  /** Moves a stop inside the shown tour's list and marks it as the stop moved last. */
  private drop(previousIndex: number, currentIndex: number): void {
    const stops = this.tour()?.TOUR;
    if (!stops?.[previousIndex]) return;
    this.lastMovedState.set(stops[previousIndex].TOUREN_POS);
    const moved = this.tourData.moveStop(previousIndex, currentIndex);
    if (moved) this.tour.set(moved);
    this.movedState.set(true);
  }

  protected dropped(event: CdkDragDrop<unknown, unknown, number>): void {
    // Only the rows near the visible part are drawn: the event counts places among those.
    const first = Math.min(...event.container.getSortedItems().map((item) => item.data as number));
    this.drop(first + event.previousIndex, first + event.currentIndex);
  }

  /** Moves a stop one place by its buttons; the focus stays on the button that was pressed. */
  protected moveBy(index: number, step: -1 | 1): void {
    const stops = this.tour()?.TOUR ?? [];
    const target = index + step;
    if (target < 0 || target >= stops.length) return;
    const tourenPos = stops[index].TOUREN_POS;
    this.drop(index, target);
    // At the first or last place that button is disabled; the other one takes the focus.
    const atEnd = target === 0 || target === stops.length - 1;
    const direction = step < 0 !== atEnd ? 'up' : 'down';
    afterNextRender(() => document.getElementById(`move-${direction}-${tourenPos}`)?.focus(), {
      injector: this.injector,
    });
  }

  /** Scrolls the list smoothly until the marked next stop is at its top. */
  protected nextCustomer(): void {
    this.scrollToNextStop();
    // Rows drawn on the way may be taller or shorter than the blocks that stood in for them, so
    // the scroll can end beside the stop: once it ends, a short second one puts it at the top.
    const list = this.stopList()?.nativeElement;
    if (!list) return;
    const settle = () => {
      clearTimeout(timer);
      list.removeEventListener('scrollend', settle);
      this.scrollToNextStop();
    };
    const timer = setTimeout(settle, SCROLL_SETTLE_MS);
    list.addEventListener('scrollend', settle, { once: true });
  }

  private scrollToNextStop(): void {
    const list = this.stopList()?.nativeElement;
    const row = list?.querySelector<HTMLElement>('.next-tour');
    if (!list || !row) return;
    const offset = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
    list.scrollBy({ top: offset, behavior: 'smooth' });
  }

  protected openStop(index: number): void {
    void this.router.navigateByUrl(this.detailsTree(index));
  }

  /** Shows the list of a finished tour. */
  protected viewFinishedTour(): void {
    this.canViewState.set(true);
  }

  /** Shows the deposit summary; confirming it sends the finish notice. */
  protected async finishTour(record: FinishRecord): Promise<void> {
    // The summary counts what the server has: every delivery must have reached it first.
    if (this.outbox.pendingCount() > 0 || this.outbox.refusedCount() > 0) {
      this.alert.showFailure(this.translate.instant('OUTBOX_FINISH_WAITS') as string);
      return;
    }
    // Loaded on first use: only the end of a tour needs it.
    const { TourEndDialog } = await import('../tour-end-dialog/tour-end-dialog');
    this.dialog
      .open(TourEndDialog, { data: this.overview.getPfandSummary(record), autoFocus: false })
      .afterClosed()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((confirmed) => {
        if (confirmed !== true) return;
        this.overview
          .getTourFinish(record)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: () => this.endSentFor.set(finishKey(record)),
            error: () => undefined,
          });
      });
  }

  protected finishRecord(tour: TourData): FinishRecord {
    return { DATUM: tour.DATUM ?? '', TOUR_ID: tour.TOUR_ID };
  }

  private detailsTree(index: number) {
    return this.router.createUrlTree(['details', index], { relativeTo: this.route });
  }

  /** The phone number goes to the server once per sign-in; the request ends with the screen. */
  /** Loads the tour again after the server could not be reached. */
  protected retryLoad(): void {
    void this.tourDataQuery.refetch();
  }

  private reportPhoneNumber(): void {
    if (this.login.phoneNumberSaved()) return;
    this.login
      .saveAppPhone(this.storage.get('PHONE'))
      .pipe(takeUntilDestroyed())
      .subscribe({ error: () => undefined });
  }

  private sendPendingOrder(send: (order: DeliveryOrder) => void): void {
    const tour = this.tour();
    if (this.moved() && tour?.TOUR && tour.DATUM) {
      send({ TOUR_ID: tour.TOUR_ID, stops: [...tour.TOUR], DATUM: tour.DATUM });
    }
    this.movedState.set(false);
  }

  /** Keeps the scroll offset for the next opening, and sends an arrangement not yet sent. */
  private leave(): void {
    if (this.listScrollTop !== null) this.overview.lastScrollPosition = this.listScrollTop;
    // Leaving the screen in reorder mode must not lose the driver's arrangement; the request
    // outlives the screen, so that its notice still shows.
    this.sendPendingOrder((order) =>
      this.overview.saveDeliveryOrder(order).subscribe({ error: () => undefined }),
    );
  }
}

function sameRowKeys(a: readonly RowKey[], b: readonly RowKey[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, index) => row.key === b[index].key && row.tourenPos === b[index].tourenPos)
  );
}

/** Which tour a finish record is about. */
function finishKey(record: FinishRecord): string {
  return `${String(record.TOUR_ID)}/${record.DATUM}`;
}
