import { Injectable } from '@angular/core';
import { injectDialog } from '../core/dialogs/dialog-host';
import type { TourMeta } from '../model/tour-records';

/** Shows the information of a tour from the top bar. */
@Injectable({ providedIn: 'root' })
export class ToolbarMetaService {
  private readonly dialog = injectDialog();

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
