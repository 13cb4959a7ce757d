import type { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { map } from 'rxjs';

/**
 * Whether a form or control is valid, as a signal. A control's status is no signal of its own,
 * so an OnPush view would not follow it; call this in an injection context (a field initialiser).
 */
export function validSignal(control: AbstractControl): Signal<boolean> {
  return toSignal(control.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: control.valid,
  });
}
