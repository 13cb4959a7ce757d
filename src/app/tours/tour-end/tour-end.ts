import { computed, DestroyRef, inject, Injectable, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { injectDialog } from '../../core/dialogs/dialog-host';
import type { FinishRecord, TourData } from '../../model/tour-records';
import { OutboxService } from '../../outbox/outbox-service';
import { AlertService } from '../../core/feedback/notice/alert-service';
import { OverviewService } from '../overview-service';

/**
 * The end of the tour on one overview screen: the deposit summary, then the finish notice,
 * which belongs to the screen. Made by the screen.
 */
@Injectable()
export class TourEnd {
  private readonly overview = inject(OverviewService);
  private readonly outbox = inject(OutboxService);
  private readonly alert = inject(AlertService);
  private readonly dialog = injectDialog();
  private readonly destroyRef = inject(DestroyRef);

  /** The tour whose end was sent while the screen lives, as "TOUR_ID/DATUM". */
  private readonly endSentFor = signal<string | null>(null);

  /** Whether the end of the given tour was sent while the screen lives. */
  endSent(tour: Signal<TourData | undefined>): Signal<boolean> {
    return computed(() => {
      const shown = tour();
      return !!shown && this.endSentFor() === finishKey(finishRecord(shown));
    });
  }

  /** Shows the deposit summary; confirming it sends the finish notice. */
  async finishTour(record: FinishRecord): Promise<void> {
    // The summary counts what the server has: every delivery must have reached it first.
    if (this.outbox.pendingCount() > 0 || this.outbox.refusedCount() > 0) {
      this.alert.showFailureKey('OUTBOX_FINISH_WAITS');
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
}

/** What both requests of the tour's end carry: its day and its number. */
export function finishRecord(tour: TourData): FinishRecord {
  return { DATUM: tour.DATUM ?? '', TOUR_ID: tour.TOUR_ID };
}

/** Which tour a finish record is about. */
function finishKey(record: FinishRecord): string {
  return `${String(record.TOUR_ID)}/${record.DATUM}`;
}
