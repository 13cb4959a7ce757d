import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatDivider } from '@angular/material/divider';
import { MatError, MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { validSignal } from '../../core/forms/valid-signal';
import { PhoneBridge } from '../../core/phone-bridge/phone-bridge';
import type { BusyDialog } from '../../core/dialogs/top-dialog';
import { startDoubleTapHold } from '../../core/tasks/double-tap-hold';
import { DraftStore } from '../../core/storage/draft-store';
import { AlertService } from '../../core/feedback/notice/alert-service';
import { DeliveryStatus } from '../../model/delivery-status';
import type { DepositItem, TourMeta, TourPosition } from '../../model/tour-records';
import { DetailService } from '../detail-service';
import { OutboxNotStored, OutboxService, PHOTO_NAME } from '../../outbox/outbox-service';
import { dataURLtoFile } from '../photo/data-url-file';
import { CAMERA_FIT } from '../photo/photo-size';
import { countLimit, countValidators } from './count-validators';
import { type DeliveryDraft, draftId, hasContent } from './delivery-draft';
import { SignaturePadControl, type SignatureStrokes } from './signature-pad/signature-pad';

/** What the stop details hand to the dialog. */
export interface DeliverData {
  tourPos: TourPosition;
  tourMeta: TourMeta;
}

/** The dialog's result: true once the delivery is in the outbox. */
export type DeliverResult = true;

/**
 * Confirms a delivery: the customer's signature when the stop asks for one, a comment, the
 * returned deposit and a photo of the drop-off place. What is entered is kept as a draft of the
 * stop until it is saved or cancelled, so that neither the offline screen nor the end of the web
 * view loses it. Saving puts the delivery into the outbox, which sends it until the server has it.
 */
@Component({
  selector: 'kelvane-deliver-modal',
  imports: [
    ReactiveFormsModule,
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    MatButton,
    MatIconButton,
    MatDivider,
    MatFormField,
    MatLabel,
    MatHint,
    MatError,
    MatInput,
    MatIcon,
    MatProgressSpinner,
    SignaturePadControl,
    TranslatePipe,
  ],
  templateUrl: './deliver-modal.html',
  styleUrl: './deliver-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliverModal implements BusyDialog {
  private readonly data = inject<DeliverData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<DeliverModal, DeliverResult>>(MatDialogRef);
  private readonly detail = inject(DetailService);
  private readonly outbox = inject(OutboxService);
  private readonly alert = inject(AlertService);
  private readonly bridge = inject(PhoneBridge);
  private readonly drafts = inject(DraftStore);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly signaturePad = viewChild(SignaturePadControl);

  protected readonly signatureNeeded = !!this.data.tourPos.SIGNATUR_NEEDED;
  protected readonly deposits: readonly DepositItem[] = Array.isArray(this.data.tourPos.PFAND)
    ? this.data.tourPos.PFAND
    : [];
  protected readonly limits = this.deposits.map((item) => countLimit(item));

  private readonly draftKey = draftId(this.data.tourMeta, this.data.tourPos);
  private readonly draft = this.restoredDraft();

  protected readonly form = new FormGroup({
    comment: new FormControl(this.draft?.comment ?? '', { nonNullable: true }),
    pfand: new FormArray(
      this.deposits.map(
        // An article with nothing open can only come back as 0: its field starts with it.
        (item, index) =>
          new FormControl<number | null>(
            this.draft?.counts[index] ?? (this.limits[index] === 0 ? 0 : null),
            countValidators(item),
          ),
      ),
    ),
  });
  protected readonly pfandFormArray = this.form.controls.pfand;

  private readonly formValid = validSignal(this.form);
  private readonly formValue = toSignal(this.form.valueChanges, {
    initialValue: this.form.getRawValue(),
  });

  private readonly pictureState = signal<string | null>(this.draft?.picture ?? null);
  private readonly strokesState = signal<SignatureStrokes | null>(this.draft?.signature ?? null);
  private readonly preparingState = signal(false);

  /** The latest photo, as prepared for upload. */
  protected readonly picture = this.pictureState.asReadonly();
  /** The signature's strokes: the drawing comes back whenever the form is rebuilt. */
  protected readonly strokes = this.strokesState.asReadonly();
  /** A photo is being prepared; saving waits for it. */
  protected readonly preparing = this.preparingState.asReadonly();

  private readonly savingState = signal(false);
  private readonly notStoredState = signal(false);
  /** The last save could be neither kept on the phone nor sent: nothing is saved yet. */
  protected readonly notStored = this.notStoredState.asReadonly();
  /** Busy from the first tap on save until the delivery is in the outbox. */
  protected readonly loading = this.savingState.asReadonly();
  /** While saving the dialog offers no cancel, and the back button leaves it open. */
  readonly busy = this.loading;

  protected readonly signed = computed(() => !!this.strokes()?.length);
  protected readonly canSave = computed(
    () => (!this.signatureNeeded || this.signed()) && this.formValid() && !this.preparing(),
  );
  /** What keeps the delivery from being saved, in the order of the form: signature, counts. */
  protected readonly missing = computed(() => {
    this.formValue();
    this.formValid();
    const missing: string[] = [];
    if (this.signatureNeeded && !this.signed()) missing.push(this.signatureLabel());
    this.deposits.forEach((item, index) => {
      const control = this.pfandFormArray.at(index);
      const name = String(item.BEZ ?? '');
      // A count above its limit is there, only too high: the list says how high it may go.
      if (control.hasError('max')) {
        missing.push(
          this.translate.instant('SAVE_AT_MOST', { name, max: this.limits[index] }) as string,
        );
      } else if (control.invalid) missing.push(name);
    });
    return missing;
  });
  private readonly signatureLabel = toSignal(this.translate.stream('SIGNATURE'), {
    initialValue: 'Signatur',
  });

  constructor() {
    // Everything entered goes into the stop's draft at once; an empty form keeps none.
    effect(() => {
      const value = this.formValue();
      const draft: DeliveryDraft = {
        comment: value.comment ?? '',
        counts: (value.pfand ?? []).map((count) => (typeof count === 'number' ? count : null)),
        signature: this.signatureNeeded ? this.strokes() : null,
        picture: this.picture(),
      };
      if (!hasContent(draft)) void this.drafts.remove(this.draftKey);
      // A full storage keeps the draft without its photo rather than nothing.
      else void this.drafts.set(this.draftKey, draft, { ...draft, picture: null });
    });
  }

  protected signatureChanged(strokes: SignatureStrokes): void {
    this.strokesState.set(strokes.length ? strokes : null);
  }

  /** Takes a photo with the phone's camera; a new photo replaces the earlier one. */
  protected async getPhoto(): Promise<void> {
    let photo: string | undefined;
    try {
      photo = await this.bridge.takePhoto(CAMERA_FIT);
    } catch {
      // Cancelled or failed: nothing changes.
      return;
    }
    if (!photo) return;
    this.preparingState.set(true);
    try {
      this.pictureState.set(await this.detail.preparePhoto(photo));
    } catch {
      this.photoFailed();
    } finally {
      this.preparingState.set(false);
    }
  }

  /** Erases the signature and empties the comment; counts and photo stay. */
  protected clearCanvas(): void {
    const pad = this.signaturePad();
    if (!pad) return;
    pad.clear();
    this.strokesState.set(null);
    this.form.controls.comment.setValue('');
  }

  /**
   * The save button: saves, or, while something is missing, shows what: the fields say why, and
   * the first of them comes into view with the focus.
   */
  protected save(): void {
    if (this.canSave()) {
      void this.finishDelivery();
      return;
    }
    this.form.markAllAsTouched();
    const host = this.host.nativeElement;
    const first =
      this.signatureNeeded && !this.signed()
        ? host.querySelector<HTMLElement>('.signature')
        : host.querySelector<HTMLElement>('.count input.ng-invalid');
    if (!first) return;
    first.scrollIntoView({ block: 'center', behavior: 'smooth' });
    first.focus({ preventScroll: true });
  }

  /** Cancels the delivery: nothing is sent, and the draft is dropped. */
  protected cancel(): void {
    void this.drafts.remove(this.draftKey);
    this.dialogRef.close();
  }

  /**
   * Puts the delivery into the outbox and closes. A tap that comes while the first one is being
   * saved does nothing, however close the two are: the guard is here, not only in the template.
   */
  protected async finishDelivery(): Promise<void> {
    if (this.signatureNeeded && !this.signed()) return;
    if (this.savingState()) return;
    this.savingState.set(true);
    this.notStoredState.set(false);
    const endHold = startDoubleTapHold();
    const picture = this.picture();
    try {
      // Read before anything is awaited: the busy view takes the pad's place.
      const change = {
        tourPos: this.data.tourPos,
        tourMeta: this.data.tourMeta,
        status: DeliveryStatus.DELIVERED,
        signature: this.signaturePad()?.toDataURL() ?? '',
        strokes: this.signatureNeeded ? this.strokes() : null,
        comment: this.form.controls.comment.value,
        photo: picture !== null ? dataURLtoFile(picture, PHOTO_NAME) : null,
        pfand: this.deposits.map((item, index) => ({
          ARTIKEL_ID: item.ARTIKEL_ID,
          MENGE: Number(this.pfandFormArray.at(index).value),
        })),
      };
      // What was typed last is on the phone before the delivery goes into the outbox: a kill
      // at any moment leaves it in one of the two.
      await this.drafts.written();
      await this.outbox.record(change);
    } catch (error) {
      // Nothing is saved: the dialog and its draft keep everything for another try.
      this.savingState.set(false);
      if (error instanceof OutboxNotStored) this.notStoredState.set(true);
      else this.photoFailed();
      return;
    }
    // Only now that the outbox holds the delivery.
    await this.drafts.remove(this.draftKey);
    // The second tap of a double tap lands on the busy view, not on the screen underneath.
    await new Promise<void>((resolve) => endHold(resolve));
    this.dialogRef.close(true);
  }

  private photoFailed(): void {
    this.alert.showFailureKey('PHOTO_NOT_PREPARED');
  }

  private restoredDraft(): DeliveryDraft | null {
    const draft = this.drafts.get<DeliveryDraft>(this.draftKey);
    if (!draft || typeof draft !== 'object') return null;
    return {
      comment: typeof draft.comment === 'string' ? draft.comment : '',
      counts: this.deposits.map((_, index) => {
        const count = Array.isArray(draft.counts) ? draft.counts[index] : null;
        return typeof count === 'number' ? count : null;
      }),
      signature: Array.isArray(draft.signature) ? draft.signature : null,
      picture: typeof draft.picture === 'string' ? draft.picture : null,
    };
  }
}
