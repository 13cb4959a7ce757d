import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { MAT_SNACK_BAR_DATA, MatSnackBarRef } from '@angular/material/snack-bar';
import { noticeMarkup } from './notice-markup';
import { keepNoticePlaced } from './notice-placement';
import { TranslatePipe } from '@ngx-translate/core';

/** The data of one notice. */
export interface AlertData {
  message: string;
  status: number | undefined;
  /** The text of a button that closes the notice with its action, as an undo does. */
  action?: string;
}

/**
 * A notice: the server's message as formatted text, an action when it offers one, and a close
 * button. In a banner it keeps its place over the screen's content, clear of the bars, of what
 * is fixed at the screen's foot and of an open dialog.
 */
@Component({
  selector: 'kelvane-alert',
  // A plain round button keeps the button kit out of the first bundle.
  imports: [MatIcon, TranslatePipe],
  templateUrl: './alert.html',
  styleUrl: './alert.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Alert {
  private readonly data = inject<AlertData | null>(MAT_SNACK_BAR_DATA, { optional: true });
  private readonly snackBarRef = inject(MatSnackBarRef, { optional: true });

  readonly message = input<string>(this.data?.message ?? '');
  protected readonly action = this.data?.action ?? '';

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const frame = host.closest<HTMLElement>('.mat-mdc-snack-bar-container');
      if (frame) destroyRef.onDestroy(keepNoticePlaced(frame));
    });
  }

  /**
   * The message cut down to its formatting by DOMPurify; Angular's own sanitiser still checks it
   * on its way into the page.
   */
  protected readonly markup = computed(() => noticeMarkup(this.message()));

  protected close(): void {
    this.snackBarRef?.dismiss();
  }

  protected act(): void {
    this.snackBarRef?.dismissWithAction();
  }
}
