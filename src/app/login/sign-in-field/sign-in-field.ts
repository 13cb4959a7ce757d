import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  type OnChanges,
  signal,
  type SimpleChanges,
  viewChild,
} from '@angular/core';
import {
  type FormControl,
  FormGroupDirective,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { merge, type Subscription } from 'rxjs';

/** The texts a field shows under it while its control carries one error. */
export interface SignInFieldError {
  /** The name of the error, such as "required". */
  readonly error: string;
  /** Catalogue keys: the message, then any points it lists, each on a line of its own. */
  readonly texts: readonly string[];
  /** Catalogue key of what the message adds in brackets, such as the least length. */
  readonly detail?: string;
}

/** What a required field can show: the one error it can have. */
const REQUIRED: readonly SignInFieldError[] = [{ error: 'required', texts: ['REQUIRED_FIELD'] }];

let nextId = 0;

/**
 * A text field of the sign-in area: a native input drawn like the kit's outlined field (label on
 * the outline, required mark, leading icon, error texts below), because the login is the first
 * screen of every start and the kit's field costs a fifth of it on a slow phone. A password field
 * gets a trailing button that shows it in clear, named after what a tap does. Its error texts show
 * as the kit's do: once the control is invalid and was touched or its form sent.
 */
@Component({
  selector: 'kelvane-sign-in-field',
  imports: [ReactiveFormsModule, TranslatePipe],
  templateUrl: './sign-in-field.html',
  styleUrl: './sign-in-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.kelvane-sign-in-field-invalid]': 'showsErrors()',
    '[class.kelvane-sign-in-field-focused]': 'focused()',
    '(click)': 'focusInput($event)',
  },
})
export class SignInField implements OnChanges {
  private readonly form = inject(FormGroupDirective, { optional: true });

  readonly control = input.required<FormControl<string> | FormControl<number | null>>();
  /** Catalogue key of the label. */
  readonly label = input.required<string>();
  /** Ligature of the leading icon; none when null. */
  readonly icon = input<string | null>(null);
  readonly type = input<'text' | 'password' | 'tel' | 'email' | 'number'>('text');
  /** Autofill hint of the browser; none when null. */
  readonly autocomplete = input<string | null>(null);
  /** The phone keyboard's layout; the one of the type when null. */
  readonly inputmode = input<string | null>(null);
  /** The label of the phone keyboard's enter key; the keyboard's own when null. */
  readonly enterkeyhint = input<string | null>(null);
  readonly autocapitalize = input<string | null>(null);
  readonly spellcheck = input<boolean | null>(null);
  /** What shows for which error, in order of precedence. */
  readonly errors = input<readonly SignInFieldError[]>(REQUIRED);

  private readonly inputElement = viewChild.required<ElementRef<HTMLInputElement>>('field');

  protected readonly inputId = `kelvane-sign-in-field-${nextId++}`;
  protected readonly errorId = `${this.inputId}-error`;

  private readonly visibleState = signal(false);
  /** While true a password shows in clear. */
  readonly visible = this.visibleState.asReadonly();

  private readonly focusedState = signal(false);
  protected readonly focused = this.focusedState.asReadonly();

  // The control changes also from outside this field (a form rule, a reset after a refusal), and
  // the form's sending and resetting show on the form's events only: the field follows both, with
  // one subscription made when the control is given.
  private readonly controlEventCount = signal(0);
  private followed?: Subscription;

  protected readonly isPassword = computed(() => this.type() === 'password');
  // A password shown in clear must not start with a capital either.
  protected readonly shownAutocapitalize = computed(
    () => this.autocapitalize() ?? (this.isPassword() ? 'none' : null),
  );
  protected readonly shownType = computed(() =>
    this.isPassword() && this.visible() ? 'text' : this.type(),
  );

  protected readonly required = computed(() => {
    this.controlEventCount();
    return this.control().hasValidator(Validators.required);
  });

  /** Whether the error texts show: the kit's rule, invalid and touched or sent. */
  protected readonly showsErrors = computed(() => {
    this.controlEventCount();
    const control = this.control();
    return control.invalid && (control.touched || !!this.form?.submitted);
  });

  /** The first error the control carries, while errors show. */
  protected readonly shownError = computed(() => {
    this.controlEventCount();
    if (!this.showsErrors()) return null;
    const control = this.control();
    return this.errors().find(({ error }) => control.hasError(error)) ?? null;
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.followed?.unsubscribe());
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['control']) return;
    this.followed?.unsubscribe();
    const control = this.control();
    this.followed = merge(control.events, control.root.events).subscribe(() =>
      this.controlEventCount.update((count) => count + 1),
    );
  }

  protected toggleVisible(): void {
    this.visibleState.update((visible) => !visible);
  }

  protected setFocused(focused: boolean): void {
    this.focusedState.set(focused);
  }

  /** A tap on the field's frame or icon goes to its input, as on the kit's field. */
  protected focusInput(event: MouseEvent): void {
    const target = event.target as Element;
    if (!target.closest('input, button')) this.inputElement().nativeElement.focus();
  }
}
