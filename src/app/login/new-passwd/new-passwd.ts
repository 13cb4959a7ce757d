import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCard, MatCardContent, MatCardHeader, MatCardTitle } from '@angular/material/card';
import {
  MatError,
  MatFormField,
  MatLabel,
  MatPrefix,
  MatSuffix,
} from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { injectMutation } from '@tanstack/angular-query-experimental';
import { validSignal } from '../../core/forms/valid-signal';
import { LoginService } from '../../server/login-service';
import { checkPasswordSame, passwordRule } from './password-rule';

/**
 * Where a driver whose password the server no longer accepts chooses a new one; the session of
 * the refused sign-in arrives as the query parameter `session`.
 */
@Component({
  selector: 'kelvane-new-passwd',
  imports: [
    ReactiveFormsModule,
    MatButton,
    MatCard,
    MatCardContent,
    MatCardHeader,
    MatCardTitle,
    MatError,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatPrefix,
    MatSuffix,
    TranslatePipe,
  ],
  templateUrl: './new-passwd.html',
  styleUrls: ['../account-page.scss', './new-passwd.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPasswd {
  private readonly loginService = inject(LoginService);

  protected readonly passwordForm = new FormGroup(
    {
      PASSWORT_OLD: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      PASSWORT_NEW: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, passwordRule],
      }),
      PASSWORT_NEWWD: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required],
      }),
    },
    { validators: [checkPasswordSame()] },
  );

  protected readonly formValid = validSignal(this.passwordForm);

  private readonly oldPasswordVisibleState = signal(false);
  private readonly newPasswordVisibleState = signal(false);
  private readonly repeatPasswordVisibleState = signal(false);
  protected readonly oldPasswordVisible = this.oldPasswordVisibleState.asReadonly();
  protected readonly newPasswordVisible = this.newPasswordVisibleState.asReadonly();
  protected readonly repeatPasswordVisible = this.repeatPasswordVisibleState.asReadonly();

  protected readonly changePW = injectMutation(() => this.loginService.changePasswordMutation());

  constructor() {
    // The session of the refused sign-in replaces any stored one, also when the address changes.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.loginService.useSession(params.get('session') ?? ''));
  }

  /** Sends the new password with the stored session; a positive answer enters the signed-in area. */
  protected changePassword(): void {
    if (this.changePW.isPending() || this.passwordForm.invalid) return;
    const { PASSWORT_OLD, PASSWORT_NEW, PASSWORT_NEWWD } = this.passwordForm.getRawValue();
    this.changePW.mutate({ PASSWORT_OLD, PASSWORT_NEW, PASSWORT_NEWWD });
  }

  protected toggleOldPassword(): void {
    this.oldPasswordVisibleState.update((visible) => !visible);
  }

  protected toggleNewPassword(): void {
    this.newPasswordVisibleState.update((visible) => !visible);
  }

  protected toggleRepeatPassword(): void {
    this.repeatPasswordVisibleState.update((visible) => !visible);
  }
}
