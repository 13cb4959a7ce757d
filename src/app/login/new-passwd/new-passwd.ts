import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCard, MatCardContent, MatCardHeader, MatCardTitle } from '@angular/material/card';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { injectMutation } from '@tanstack/angular-query-experimental';
import { AlertService, type Notice } from '../../core/feedback/notice/alert-service';
import { validSignal } from '../../core/forms/valid-signal';
import { LoginService } from '../../server/login-service';
import { SignInField, type SignInFieldError } from '../sign-in-field/sign-in-field';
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
    SignInField,
    TranslatePipe,
  ],
  templateUrl: './new-passwd.html',
  styleUrls: ['../account-page.scss', './new-passwd.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPasswd {
  private readonly loginService = inject(LoginService);
  private readonly router = inject(Router);
  private readonly alert = inject(AlertService);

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

  protected readonly newPasswordErrors: readonly SignInFieldError[] = [
    { error: 'required', texts: ['REQUIRED_FIELD'] },
    // All four lines of the rule, whichever part of it fails.
    {
      error: 'passwordRule',
      texts: [
        'PASSWORD_INHALT',
        'MIN_8_CHARS',
        'PASSWORD_LETTERS_NUMBERS',
        'PASSWORD_SPECIAL_CHARS',
      ],
    },
  ];
  protected readonly repeatPasswordErrors: readonly SignInFieldError[] = [
    { error: 'passwordNotSame', texts: ['PASSWORD_NOT_MATCH_ERROR'] },
    { error: 'required', texts: ['REQUIRED_FIELD'] },
  ];

  // The server's answer is shown, and a changed password followed, even when the driver has left
  // the screen meanwhile.
  protected readonly changePW = injectMutation(() => ({
    ...this.loginService.changePasswordMutation(),
    onSuccess: (notice: Notice | null) => {
      if (!notice) return;
      this.alert.show(notice);
      if ((notice.status ?? 0) > 0) void this.router.navigateByUrl('/modules');
    },
  }));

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
}
