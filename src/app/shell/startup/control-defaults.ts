import type { Provider } from '@angular/core';
import { MAT_DIALOG_DEFAULT_OPTIONS, MatDialogConfig } from '@angular/material/dialog';
import {
  MAT_FORM_FIELD_DEFAULT_OPTIONS,
  type MatFormFieldDefaultOptions,
} from '@angular/material/form-field';

/**
 * App-wide settings of the controls: outlined fields with the label always above and an error
 * line sized to its content; dialogs that do not move the focus. Start-up loads this beside the
 * first bundle, so the form and dialog kits are not part of it.
 */
export const controlDefaults: Provider[] = [
  {
    provide: MAT_FORM_FIELD_DEFAULT_OPTIONS,
    useValue: {
      appearance: 'outline',
      floatLabel: 'always',
      subscriptSizing: 'dynamic',
    } satisfies MatFormFieldDefaultOptions,
  },
  {
    provide: MAT_DIALOG_DEFAULT_OPTIONS,
    // The kit's own defaults (role, backdrop, modality) stay: this value replaces them as a whole.
    useValue: { ...new MatDialogConfig(), autoFocus: false } satisfies MatDialogConfig,
  },
];
