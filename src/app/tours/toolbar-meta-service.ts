import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Subject } from 'rxjs';
import type { TourMeta } from '../model/tour-records';

/** Carries the meta record of the latest loaded tour to the top bar, and shows it. */
@Injectable({ providedIn: 'root' })
export class ToolbarMetaService {
  private readonly dialog = inject(MatDialog);
  private readonly meta = new Subject<TourMeta>();

  /** The meta records of loads with stops, as they complete; nothing is replayed. */
  readonly toolbarMeta = this.meta.asObservable();

  /** Announces the meta record of a load that brought stops; only the tour data calls this. */
  announce(meta: TourMeta): void {
    this.meta.next(meta);
  }

  /** Opens the tour information for a meta record, leaving the focus where it is. */
  async openTourInfo(meta: TourMeta): Promise<void> {
    // Loaded on first use: most drivers never open it.
    const { TourInfo } = await import('./tour-info/tour-info');
    this.dialog.open<InstanceType<typeof TourInfo>, TourMeta>(TourInfo, {
      data: meta,
      autoFocus: false,
    });
  }
}
