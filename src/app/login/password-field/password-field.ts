import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatIconButton } from '@angular/material/button';
import {
  MatError,
  MatFormField,
  MatLabel,
  MatPrefix,
  MatSuffix,
} from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { switchMap } from 'rxjs';

/** The texts a password field shows under it while its control carries one error. */
export interface PasswordFieldError {
  /** The name of the error, such as "required". */
  readonly error: string;
  /** Catalogue keys: the message, then any points it lists, each on a line of its own. */
  readonly texts: readonly string[];
}

/** A required field: the one error it can have. */
const REQUIRED: readonly PasswordFieldError[] = [{ error: 'required', texts: ['REQUIRED_FIELD'] }];

/**
 * A password field of the login area: leading lock, masked text that a trailing button shows in
 * clear (named after what a tap does, not after the field, so the two never sound alike), and the error texts of the first error its control carries. The screen around it may move
 * the icons with `--kelvane-password-field-icon-padding` and `--kelvane-password-field-toggle-gap`.
 */
@Component({
  selector: 'kelvane-password-field',
  imports: [
    ReactiveFormsModule,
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
  templateUrl: './password-field.html',
  styleUrl: './password-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordField {
  readonly control = input.required<FormControl<string>>();
  /** Catalogue key of the label. */
  readonly label = input.required<string>();
  /** Autofill hint of the browser; none when null. */
  readonly autocomplete = input<string | null>(null);
  /** The label of the phone keyboard's enter key; the keyboard's own when null. */
  readonly enterkeyhint = input<string | null>(null);
  /** What shows for which error, in order of precedence. */
  readonly errors = input<readonly PasswordFieldError[]>(REQUIRED);

  private readonly visibleState = signal(false);
  /** While true the password shows in clear. */
  readonly visible = this.visibleState.asReadonly();

  // The control changes also from outside this field (a form rule, a reset after a refusal), so
  // the field follows every event of it rather than only its own input.
  private readonly controlEvents = toSignal(
    toObservable(this.control).pipe(switchMap((control) => control.events)),
  );

  /** The texts of the first error the control carries. */
  protected readonly errorTexts = computed(() => {
    this.controlEvents();
    const control = this.control();
    return this.errors().find(({ error }) => control.hasError(error))?.texts ?? [];
  });

  protected toggleVisible(): void {
    this.visibleState.update((visible) => !visible);
  }
}
