import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import {
  FormControl,
  FormGroup,
  FormGroupDirective,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { LocationStrategy } from '@angular/common';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { injectMutation } from '@tanstack/angular-query-experimental';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { AlertService } from '../../core/feedback/notice/alert-service';
import { validSignal } from '../../core/forms/valid-signal';
import { isPlainClick } from '../../core/navigation/plain-click';
import { ThemeService } from '../../core/theme/theme-service';
import type { OutboxService } from '../../outbox/outbox-service';
import {
  SignInRefused,
  type SignInOutcome,
  type SignInRefusalReason,
  SignInService,
} from '../../server/sign-in-service';
import { SignInField, type SignInFieldError } from '../sign-in-field/sign-in-field';
import type { ZfaData } from '../zfa/zfa';

/** The sign-in screen: credentials, optional name and access number, server choice. */
@Component({
  selector: 'kelvane-login',
  imports: [ReactiveFormsModule, SignInField, TranslatePipe],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Login {
  private readonly profile = inject(BUILD_PROFILE);
  private readonly theme = inject(ThemeService);
  private readonly signInService = inject(SignInService);
  private readonly alert = inject(AlertService);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly locationStrategy = inject(LocationStrategy);

  /** The server ended the session of the driver signed in last: said, and that driver filled in. */
  protected readonly sessionEnded = this.signInService.sessionEnded();
  /** The outbox, loaded only after a session ended: the login is the first screen of a start. */
  private readonly outbox = signal<OutboxService | null>(null);
  /** What waits on the phone for the driver whose session ended, with its count. */
  protected readonly waitingText = computed(() => {
    const waiting = this.outbox()?.waitingOfLastDriver();
    if (!waiting?.count) return null;
    const { count, deliveries } = waiting;
    const kind = deliveries === count ? 'DELIVERIES' : 'CHANGES';
    return { key: `LOGIN_WAITING_${kind}_${count === 1 ? 'ONE' : 'MANY'}`, params: { count } };
  });

  protected readonly isNameRequired = this.profile.isLoginNameRequired;
  protected readonly isServerKennungRequired = this.profile.isLoginServerkennungRequired;
  protected readonly instructionsPdfUrl = this.profile.instructionsPdfUrl;

  // Plain links: the router's link directives are a good part of this screen's first frame on a
  // slow phone, for addresses that never change.
  protected readonly resetPath = '/login/reset';
  protected readonly privacyPath = '/datenschutz';
  protected readonly resetHref = this.locationStrategy.prepareExternalUrl(this.resetPath);
  protected readonly privacyHref = this.locationStrategy.prepareExternalUrl(this.privacyPath);

  /** Both phone rules show as one text: the field is required and needs ten characters. */
  protected readonly phoneErrors: readonly SignInFieldError[] = ['required', 'minlength'].map(
    (error) => ({ error, texts: ['REQUIRED_FIELD'], detail: 'MIN_10_CHARS' }),
  );

  protected readonly form = this.createForm();
  private readonly formValid = validSignal(this.form);

  protected readonly logo = computed(() =>
    this.theme.isDark() ? this.profile.tourLogoDark : this.profile.tourLogo,
  );

  private readonly device = this.signInService.askDeviceData();
  /** The phone's identifier; null until the phone has reported it. */
  private readonly deviceId = this.device.deviceId;
  /** The device description as JSON text; null until the phone has reported it. */
  private readonly deviceMeta = this.device.deviceMeta;

  private readonly formDirective = viewChild(FormGroupDirective);

  // Where the answer leads is followed even when the screen has gone meanwhile.
  protected readonly signIn = injectMutation(() => ({
    ...this.signInService.signInMutation(),
    onSuccess: (outcome: SignInOutcome) => this.signedIn(outcome),
    onError: (error: Error) => {
      if (error instanceof SignInRefused) this.refused(error.reason);
    },
  }));

  protected readonly canSignIn = computed(() => this.formValid() && !this.signIn.isPending());

  constructor() {
    if (this.sessionEnded) {
      // What the screens said before the session ended no longer applies.
      this.alert.dismiss();
      void import('../../outbox/outbox-service').then(({ OutboxService }) =>
        this.outbox.set(this.injector.get(OutboxService)),
      );
    }
  }

  /**
   * Signs in with the form as typed and goes where the answer leads; a failed sign-in empties the
   * password, which says it is required only once the driver has been in it again.
   */
  protected submit(): void {
    if (!this.canSignIn()) return;
    const { username, password, realName, phone, serverKennung } = this.form.getRawValue();
    this.signIn.mutate(
      {
        username,
        password,
        realName,
        phone,
        serverKennung,
        deviceId: this.deviceId(),
        deviceMeta: this.deviceMeta(),
      },
      {
        onSuccess: (outcome) => {
          if (outcome.signedIn && outcome.zfaSession !== null) {
            void this.confirmSecondFactor(outcome.zfaSession);
          }
        },
        // Resetting the form, not only the password, ends its sent state, which would show the
        // empty password's error at once.
        onError: () =>
          this.formDirective()?.resetForm({ ...this.form.getRawValue(), password: '' }),
      },
    );
  }

  /** Follows a link inside the app, as the router's link would. */
  protected follow(event: MouseEvent, path: string): void {
    if (!isPlainClick(event)) return;
    event.preventDefault();
    void this.router.navigateByUrl(path);
  }

  /** Each control made once with its rules and value, so the form checks itself once. */
  private createForm() {
    const earlier = this.signInService.earlierSignIn();
    const { isLoginPhoneNumberRequired, isLoginNameRequired, isLoginServerkennungRequired } =
      this.profile;
    const username = this.sessionEnded ? (earlier.username ?? '') : '';
    return new FormGroup({
      username: new FormControl(username, {
        nonNullable: true,
        validators: Validators.required,
      }),
      password: new FormControl('', { nonNullable: true, validators: Validators.required }),
      phone: new FormControl(isLoginPhoneNumberRequired ? (earlier.phone ?? '') : '', {
        nonNullable: true,
        validators: isLoginPhoneNumberRequired
          ? [Validators.required, Validators.minLength(10)]
          : [],
      }),
      realName: new FormControl(isLoginNameRequired ? (earlier.realName ?? '') : '', {
        nonNullable: true,
        validators: isLoginNameRequired ? Validators.required : [],
      }),
      serverKennung: new FormControl<number | null>(
        isLoginServerkennungRequired ? earlier.serverKennung : null,
        isLoginServerkennungRequired ? Validators.required : [],
      ),
    });
  }

  private signedIn(outcome: SignInOutcome): void {
    if (!outcome.signedIn) return;
    this.alert.show(outcome.notice);
    if (outcome.zfaSession === null) void this.router.navigateByUrl('/modules');
  }

  /** Says why the sign-in was refused; a demand of a new password leads to its screen. */
  private refused(reason: SignInRefusalReason): void {
    if (reason.kind === 'unknownAccessNumber') {
      this.alert.showFailureKey('UNKNOWN_ACCESS_NUMBER');
    } else if (reason.kind === 'unanswered') {
      this.alert.showFailureKey(reason.key);
    } else {
      if (reason.newPasswordSession !== null) {
        void this.router.navigate(['/login/new-passwd'], {
          queryParams: { session: reason.newPasswordSession },
        });
      }
      if (reason.notice) this.alert.show(reason.notice);
      else if (reason.failureKey) this.alert.showFailureKey(reason.failureKey);
    }
  }

  /**
   * Opens the two-factor dialog over this screen; it confirms with the answer's own session. The
   * dialog and its kit load only then: the login is the first screen of a start.
   */
  private async confirmSecondFactor(session: string): Promise<void> {
    const [{ DialogHost }, { Zfa }] = await Promise.all([
      import('../../core/dialogs/dialog-host'),
      import('../zfa/zfa'),
    ]);
    const data: ZfaData = { SESSION: session };
    this.injector.get(DialogHost).dialog.open(Zfa, { data });
  }
}
