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
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { injectMutation } from '@tanstack/angular-query-experimental';
import { firstValueFrom } from 'rxjs';
import { validSignal } from '../../core/forms/valid-signal';
import { AlertService } from '../../server/alert-service';
import { LoginService } from '../../server/login-service';
import { failureAsValue, failureField, ServerFailure } from '../../server/server-failure';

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
    MatFormField,
    MatLabel,
    MatError,
    MatInput,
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
  private readonly alert = inject(AlertService);
  private readonly router = inject(Router);

  protected readonly form = new FormGroup({
    CODE: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  private readonly code = this.form.controls.CODE;
  private readonly codeValid = validSignal(this.code);

  private readonly errorState = signal('');
  /** Reason of the last refusal; empty again from the next keystroke. */
  readonly errorMsg = this.errorState.asReadonly();

  protected readonly confirmation = injectMutation(() => ({
    mutationKey: ['loginZFA'],
    mutationFn: () => this.login(),
  }));

  protected readonly canSend = computed(() => this.codeValid() && !this.confirmation.isPending());

  /** Sends the code; the number 1 enters the signed-in area, anything else refuses the code. */
  async login(): Promise<void> {
    const answer = await firstValueFrom(
      this.loginService.ZFAAuth({ CODE: this.code.value, SESSION: this.data.SESSION }),
    ).catch(failureAsValue);
    if (!(answer instanceof ServerFailure) && answer.STATUSCODE === 1) {
      this.dialogRef.close();
      this.alert.handleResponse(answer.STATUSCODE, answer.STATUS);
      void this.router.navigateByUrl('/modules');
      return;
    }
    // The gateway has already shown a failure's STATUS; the reason goes under the field only.
    const reason = answer instanceof ServerFailure ? failureField(answer, 'ERROR') : answer.STATUS;
    this.errorState.set(typeof reason === 'string' ? reason : '');
    this.code.markAsTouched();
    this.code.setErrors({ invalid: true });
  }

  protected send(): void {
    if (this.canSend()) this.confirmation.mutate();
  }

  protected clearErrorMsg(): void {
    this.errorState.set('');
  }
}
