import { inject, Injectable, Injector, signal } from '@angular/core';
import { injectDialog } from '../core/dialogs/dialog-host';
import { NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { PhoneBridge } from '../core/phone-bridge/phone-bridge';
import { AppStorage } from '../core/storage/app-storage';
import { DraftStore } from '../core/storage/draft-store';
import { startDoubleTapHold } from '../core/tasks/double-tap-hold';
import { DeliveryStatus } from '../model/delivery-status';
import { firstAddress } from '../model/stop-row';
import type { TourMeta, TourPosition } from '../model/tour-records';
import {
  type OutboxChange,
  OutboxNotStored,
  OutboxService,
  type StopMark,
  stopMessage,
} from '../outbox/outbox-service';
import { AlertService } from '../core/feedback/notice/alert-service';
import { type DeliverData, DeliverModal, type DeliverResult } from './deliver-modal/deliver-modal';
import { draftId } from './deliver-modal/delivery-draft';
import { mapLink, mapProvider, mapTarget } from './details-list/map-link';
import { stopDetails } from './details-list/stop-details';
import { NotEncounteredModal } from './not-encountered-modal/not-encountered-modal';
import { fileToDataUrl } from './photo/data-url-file';

/**
 * What the buttons of the stop details do: the map hand-off, the delivery, "not encountered"
 * and its undo, and what becomes of a refused change. Made by the details screen, whose start
 * of a delivery it guards.
 */
@Injectable()
export class StopActions {
  private readonly outbox = inject(OutboxService);
  private readonly drafts = inject(DraftStore);
  private readonly alert = inject(AlertService);
  private readonly storage = inject(AppStorage);
  private readonly bridge = inject(PhoneBridge);
  private readonly dialog = injectDialog();
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  private readonly startingState = signal(false);
  /** The start of the delivery is being recorded: a second tap does nothing. */
  readonly starting = this.startingState.asReadonly();

  /** Records the start of the delivery, then opens the route in a map app, with or without network. */
  async startDelivery(stop: TourPosition, tourMeta: TourMeta): Promise<void> {
    // The guard is here, not only in the template: two taps may come before it is drawn again.
    if (this.startingState()) return;
    this.startingState.set(true);
    const endHold = startDoubleTapHold();
    try {
      if (
        (await this.recorded({ tourPos: stop, tourMeta, status: DeliveryStatus.IN_DELIVERY })) ===
        null
      ) {
        return;
      }
    } finally {
      // The second tap of a double tap still finds the button disabled.
      endHold(() => this.startingState.set(false));
    }
    const address = firstAddress(stop);
    this.openMaps(
      address?.PLACE_ID,
      address?.LONGI,
      address?.LAT,
      stopDetails(stop, '').addressLine,
    );
  }

  /**
   * Opens the delivery dialog; after a saved delivery the driver returns to the overview. The
   * dialog stays open across the offline screen, which leads on to the overview: cancelled, it
   * brings the driver back to the stop it was opened on.
   */
  async completeDelivery(stop: TourPosition, tourMeta: TourMeta): Promise<void> {
    const openedAt = this.router.url;
    // The dialog starts from the stop's draft (in memory long since, but for the first moments).
    if (!this.drafts.isLoaded) await this.drafts.loaded;
    this.dialog
      .open<DeliverModal, DeliverData, DeliverResult>(DeliverModal, {
        data: { tourPos: stop, tourMeta },
        // What the customer gave must survive the offline screen, the back button and a tap
        // beside the dialog: only cancelling or saving closes it.
        closeOnNavigation: false,
        disableClose: true,
        width: '560px',
        maxWidth: 'calc(100vw - 1rem)',
      })
      .afterClosed()
      .subscribe((result) => {
        if (result) void this.router.navigateByUrl('/modules');
        else if (this.router.url !== openedAt) void this.router.navigateByUrl(openedAt);
      });
  }

  /**
   * Records the customer as not encountered, returns to the overview and asks to call the office.
   * A notice offers to undo it for its 10 s: a slip of the thumb brings the driver back to the
   * stop, open as it was.
   */
  async deliveryNotEncountered(stop: TourPosition, tourMeta: TourMeta): Promise<void> {
    const openedAt = this.router.url;
    const change = { tourPos: stop, tourMeta, status: DeliveryStatus.CANCELED };
    // The undo notice says that it waits, rather than a notice of its own that it would replace.
    const waits = await this.recorded(change, true);
    if (waits === null) return;
    await this.router.navigateByUrl('/modules/overview');
    const mandantPhone = this.storage.get('MANDANT_PHONE');
    const officeNotice = mandantPhone
      ? this.dialog.open<NotEncounteredModal, string>(NotEncounteredModal, { data: mandantPhone })
      : null;
    const text = waits ? 'OUTBOX_SAVED_OFFLINE_NOT_ENCOUNTERED' : 'NOT_ENCOUNTERED_RECORDED';
    const message = stopMessage(this.translate, stop, this.translate.instant(text) as string);
    // Opening another stop (or leaving the overview at all) ends the offer.
    const leaving = this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.alert.dismiss());
    const undone = await this.alert
      .holdConfirmation(message, 'UNDO')
      .finally(() => leaving.unsubscribe());
    if (!undone) return;
    officeNotice?.close();
    await this.withdrawNotEncountered(stop, tourMeta);
    if (this.router.url === '/modules/overview') await this.router.navigateByUrl(openedAt);
  }

  /** Puts a stop that was not encountered back into the open state. */
  retryDelivery(stop: TourPosition, tourMeta: TourMeta): void {
    void this.recorded({ tourPos: stop, tourMeta, status: DeliveryStatus.PACKED });
  }

  /** Sends a refused change again as it is, for a refusal that may pass (a limit, a fault). */
  sendAgain(pending: StopMark): void {
    void this.outbox.sendAgain(pending.entryId);
  }

  /**
   * Opens the delivery dialog with what the refused delivery held, to correct it; saving it
   * replaces the refused one.
   */
  async correctDelivery(stop: TourPosition, tourMeta: TourMeta): Promise<void> {
    const entry = this.outbox.entryOf(tourMeta, stop.TOUREN_POS);
    if (entry) {
      const picture = entry.photo ? await fileToDataUrl(entry.photo).catch(() => null) : null;
      void this.drafts.set(draftId(tourMeta, stop), {
        comment: entry.comment,
        counts: (entry.pfand ?? []).map((item) => item.MENGE),
        signature: entry.strokes,
        picture,
      });
    }
    await this.completeDelivery(stop, tourMeta);
  }

  /** Drops a refused change after the driver confirmed it; nothing of it is sent. */
  async discardChange(pending: StopMark): Promise<void> {
    // Loaded on first use: only a refused change needs it.
    const { openConfirmDialog } = await import('../core/feedback/confirm-dialog/confirm-dialog');
    openConfirmDialog(this.injector, {
      title: 'DISCARD',
      question: 'DISCARD_QUESTION',
      confirm: 'DISCARD',
      cancelIsDefault: true,
    }).subscribe((confirmed) => {
      if (confirmed === true) void this.outbox.discard(pending.entryId);
    });
  }

  /**
   * Takes a "not encountered" back: while the server has nothing of it, its entry is dropped;
   * once it may have reached the server, the stop is recorded as open again.
   */
  private async withdrawNotEncountered(stop: TourPosition, tourMeta: TourMeta): Promise<void> {
    const entry = this.outbox.entryOf(tourMeta, stop.TOUREN_POS);
    const withdrawn =
      entry?.status === DeliveryStatus.CANCELED &&
      (await this.outbox.withdrawUnsent(tourMeta, stop.TOUREN_POS));
    if (!withdrawn) await this.recorded({ tourPos: stop, tourMeta, status: DeliveryStatus.PACKED });
  }

  /**
   * Records a change; yields whether it waits for the network, or null, after saying so, when it
   * could be neither kept nor sent. `quiet`: the caller tells that it waits.
   */
  private async recorded(change: OutboxChange, quiet = false): Promise<boolean | null> {
    try {
      return await this.outbox.record(change, quiet);
    } catch (error) {
      if (!(error instanceof OutboxNotStored)) throw error;
      this.alert.showFailureKey('OUTBOX_NOT_STORED');
      return null;
    }
  }

  /**
   * Opens the route to the stop: in a new window in a plain browser, through the phone's system
   * on a phone; Apple Maps when chosen in the settings, else Google Maps.
   */
  private openMaps(placeId: unknown, longi: unknown, lat: unknown, address = ''): void {
    const provider = mapProvider(this.storage.get('mapProvider'));
    const link = mapLink(provider, { placeId, longi, lat, address });
    if (!link) {
      // The reason no map opened stays in sight: the server's message about the start waits.
      void this.alert.holdFailure('Keine Koordinaten vorhanden.');
      return;
    }
    if (mapTarget(this.bridge.platform()) === '_blank') window.open(link, '_blank');
    else this.bridge.openExternal(link);
  }
}
