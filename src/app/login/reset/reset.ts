import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCard, MatCardContent, MatCardHeader, MatCardTitle } from '@angular/material/card';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { injectMutation } from '@tanstack/angular-query-experimental';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { AlertService, type Notice } from '../../core/feedback/notice/alert-service';
import { validSignal } from '../../core/forms/valid-signal';
import type { ResetPasswordRequest } from '../../server/login-records';
import { LoginService } from '../../server/login-service';
import { SignInField, type SignInFieldError } from '../sign-in-field/sign-in-field';
import { emailValidator } from './email-validator';

/** How the new password is delivered: 0 by e-mail, 1 by text message. */
export type ResetMode = ResetPasswordRequest['MODE'];

/** Asks the server for a new password by e-mail or text message. */
@Component({
  selector: 'kelvane-reset',
  imports: [
    ReactiveFormsModule,
    MatButton,
    MatCard,
    MatCardContent,
    MatCardHeader,
    MatCardTitle,
    SignInField,
    RouterLink,
    TranslatePipe,
  ],
  templateUrl: './reset.html',
  styleUrls: ['../account-page.scss', './reset.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Reset {
  private readonly loginService = inject(LoginService);
  private readonly alert = inject(AlertService);
  protected readonly instructionsPdfUrl = inject(BUILD_PROFILE).instructionsPdfUrl;

  /**
   * MODE starts at 0, which `Validators.required` accepts because it refuses null and empty
   * values, not zero. So the form's validity hangs on NAME and EMAIL until a way is chosen.
   */
  protected readonly resetForm = new FormGroup({
    NAME: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    EMAIL: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, emailValidator],
    }),
    MODE: new FormControl<ResetMode>(0, { nonNullable: true, validators: [Validators.required] }),
  });

  protected readonly formValid = validSignal(this.resetForm);

  /** An address that is missing or no address says the one text. */
  protected readonly emailErrors: readonly SignInFieldError[] = ['required', 'email'].map(
    (error) => ({ error, texts: ['REQUIRED_FIELD'] }),
  );

  // The server's answer is shown even when the driver has left the screen meanwhile.
  protected readonly resetPw = injectMutation(() => ({
    ...this.loginService.resetPasswordMutation(),
    onSuccess: (notice: Notice | null) => {
      if (notice) this.alert.show(notice);
    },
  }));

  /** Sends the reset for the chosen delivery way; the screen stays with its fields. */
  protected reset(mode: ResetMode): void {
    // A second tap while the first request is under way must not send another, and an incomplete
    // form sends nothing.
    if (this.resetPw.isPending() || this.resetForm.invalid) return;
    // The way has to be in the form before the values are read: `reset(1)` turns MODE from 0 to 1,
    // and the request then carries 1.
    this.resetForm.controls.MODE.setValue(mode);
    const { NAME, EMAIL, MODE } = this.resetForm.getRawValue();
    this.resetPw.mutate({ NAME, EMAIL, MODE });
  }
}
