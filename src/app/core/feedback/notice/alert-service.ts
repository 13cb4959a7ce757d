import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import type { MatSnackBar, MatSnackBarRef } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { AlertData } from './alert';

/** How long a notice stays, in milliseconds. */
export const ALERT_DURATION = 10000;

/** The notice and the banner service that raises it. */
interface AlertKit {
  readonly Alert: typeof import('./alert-kit').Alert;
  readonly banner: MatSnackBar;
}

/** A notice to show: a status code (negative for a failure) and the text. */
export interface Notice {
  readonly status: number | undefined;
  readonly message: string | undefined;
}

/**
 * What an answer of the server brings for the driver: its status code and message. The server's
 * answer envelope has this shape; the notices know no more of the server than that.
 */
export interface ServerMessage {
  readonly STATUSCODE?: number;
  readonly STATUS?: string;
}

/** The values a catalogue text is filled with. */
export type TextParams = Record<string, string | number>;

/** Status code of the app's own failure notices. */
const FAILURE = -1;
/** Status code of the app's own confirmations. */
const SUCCESS = 1;

/** A failure notice of the app's own, for `show`, in words already made. */
export function failureNotice(message: string): Notice {
  return { status: FAILURE, message };
}

/** Shows notices at the top of the screen, one at a time. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);

  /** The banner kit, loaded once by the first notice; notices open in the order they came. */
  private kit: Promise<AlertKit> | undefined;
  /** The app's own notice that stays its full time, while it shows. */
  private held: object | null = null;
  /** The latest notice that came while a held one showed; it follows that one. */
  private waiting: AlertData | null = null;

  /** Whether a notice holds the screen: one shown now waits for it to close. */
  get holding(): boolean {
    return this.held !== null;
  }

  /** Shows a failure in words already made: the server's, or a text put together by the app. */
  showFailure(message: string | undefined): void {
    this.show({ status: FAILURE, message });
  }

  /** Shows a failure of the app's own, by its catalogue key, in the driver's language. */
  showFailureKey(key: string, params?: TextParams): void {
    this.showFailure(this.text(key, params));
  }

  /** Shows a confirmation in words already made. */
  showNotice(message: string | undefined): void {
    this.show({ status: SUCCESS, message });
  }

  /** Shows a confirmation of the app's own, by its catalogue key, in the driver's language. */
  showNoticeKey(key: string, params?: TextParams): void {
    this.showNotice(this.text(key, params));
  }

  /** Shows the server's message of an answer, as its status code says. */
  showAnswer(answer: ServerMessage): void {
    this.show({ status: answer.STATUSCODE, message: answer.STATUS });
  }

  /**
   * Shows a notice for 10 s; a new notice replaces one still showing. While a notice of
   * held notice shows, the new one waits for it to close.
   */
  show({ status, message }: Notice): void {
    const data: AlertData = { message: message ?? '', status };
    if (this.held) {
      this.waiting = data;
      return;
    }
    void this.open(data);
  }

  /**
   * Holds a failure of the app's own on screen: no later notice replaces it before its 10 s are
   * over or the driver closed it, since it says why the screen did not do what was expected.
   * Resolves when it closed.
   */
  holdFailure(message: string): Promise<void> {
    return this.hold({ status: FAILURE, message }).then(() => undefined);
  }

  /**
   * Holds a confirmation on screen, as `holdFailure` does, with a button of the catalogue key
   * `actionKey` (an undo); resolves true when the driver tapped it (a notice that waited meanwhile
   * is then dropped: it spoke of what was undone), else false.
   */
  holdConfirmation(message: string, actionKey: string): Promise<boolean> {
    return this.hold({ status: SUCCESS, message }, this.text(actionKey));
  }

  private hold({ status, message }: Notice, action?: string): Promise<boolean> {
    const token = {};
    this.held = token;
    return this.open({ message: message ?? '', status, action }).then(async (ref) => {
      const dismissed = ref ? await firstValueFrom(ref.afterDismissed()) : null;
      const acted = dismissed?.dismissedByAction ?? false;
      if (this.held === token) {
        this.held = null;
        const next = this.waiting;
        this.waiting = null;
        if (next && !acted) void this.open(next);
      }
      return acted;
    });
  }

  private text(key: string, params?: TextParams): string {
    return this.injector.get(TranslateService).instant(key, params) as string;
  }

  private open(data: AlertData): Promise<MatSnackBarRef<unknown> | null> {
    this.kit ??= import('./alert-kit').then(({ Alert, noticeBanner }) => ({
      Alert,
      banner: noticeBanner(this.injector.get(EnvironmentInjector)),
    }));
    return this.kit
      .then(({ banner, Alert }) =>
        banner.openFromComponent(Alert, {
          data,
          duration: ALERT_DURATION,
          verticalPosition: 'top',
          horizontalPosition: 'center',
          panelClass: 'alert',
          // The notice's frame is its live region (the notice itself holds none, so nothing is
          // read twice): a failure interrupts the screen reader, anything else waits its turn.
          politeness: data.status !== undefined && data.status < 0 ? 'assertive' : 'polite',
        }),
      )
      .catch((error: unknown) => {
        // The kit could not be loaded (no network in a browser): the next notice tries again.
        this.kit = undefined;
        console.error('The notice could not be shown', error);
        return null;
      });
  }

  /** Closes the notice showing, if any: what it said no longer belongs on screen. */
  dismiss(): void {
    void this.kit?.then(({ banner }) => banner.dismiss());
  }
}
