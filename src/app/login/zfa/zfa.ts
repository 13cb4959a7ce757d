import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { injectMutation } from '@tanstack/angular-query-experimental';
import { AlertService } from '../../core/feedback/notice/alert-service';
import { validSignal } from '../../core/forms/valid-signal';
import type { ZfaOutcome } from '../../server/login-answers';
import { LoginService } from '../../server/login-service';
import { SignInField, type SignInFieldError } from '../sign-in-field/sign-in-field';

/** What the login screen hands to the dialog: the session of the login answer. */
export interface ZfaData {
  SESSION: string;
}

/** Confirms a sign-in with the second factor the driver types in. */
@Component({
  selector: 'kelvane-zfa',
  imports: [
    ReactiveFormsModule,
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    SignInField,
    MatButton,
    TranslatePipe,
  ],
  templateUrl: './zfa.html',
  styleUrl: './zfa.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Zfa {
  private readonly data = inject<ZfaData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef<Zfa>);
  private readonly loginService = inject(LoginService);
  private readonly router = inject(Router);
  private readonly alert = inject(AlertService);

  protected readonly form = new FormGroup({
    CODE: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  protected readonly code = this.form.controls.CODE;
  private readonly codeValid = validSignal(this.code);

  private readonly errorState = signal('');
  /** Reason of the last refusal; empty again from the next keystroke. */
  private readonly errorMsg = this.errorState.asReadonly();

  /** Every error of the code says the one text: wrong after a refusal, else required. */
  protected readonly codeErrors = computed((): readonly SignInFieldError[] => {
    const texts = [this.errorMsg() ? '2FA_CODE_WRONG' : 'REQUIRED_FIELD'];
    return ['invalid', 'required'].map((error) => ({ error, texts }));
  });

  // An accepted code enters the signed-in area even when the dialog has gone meanwhile.
  protected readonly confirmation = injectMutation(() => ({
    ...this.loginService.zfaMutation(this.data.SESSION),
    onSuccess: (outcome: ZfaOutcome) => {
      if (!outcome.accepted) return;
      this.alert.show(outcome.notice);
      void this.router.navigateByUrl('/modules');
    },
  }));

  protected readonly canSend = computed(() => this.codeValid() && !this.confirmation.isPending());

  /**
   * Sends the code; an accepted one says so, enters the signed-in area and closes the dialog, a
   * refused one marks the field.
   */
  protected send(): void {
    if (!this.canSend()) return;
    this.confirmation.mutate(this.code.value, {
      onSuccess: (outcome) => {
        if (outcome.accepted) this.dialogRef.close();
        // Without an answer the gateway has said that the server cannot be reached.
        else if (!outcome.unanswered) this.refuse(outcome.reason);
      },
    });
  }

  protected clearErrorMsg(): void {
    this.errorState.set('');
  }

  private refuse(reason: string): void {
    this.errorState.set(reason);
    this.code.markAsTouched();
    this.code.setErrors({ invalid: true });
  }
}
