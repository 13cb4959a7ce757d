import type { Provider } from '@angular/core';
import {
  MAT_FORM_FIELD_DEFAULT_OPTIONS,
  type MatFormFieldDefaultOptions,
} from '@angular/material/form-field';

/**
 * The app's form fields: outlined with the label always above and an error line sized to its
 * content. Given by the signed-in area and the dialogs, where the kit's fields are, so that the
 * kit is not part of the start.
 */
export const fieldSettings: Provider = {
  provide: MAT_FORM_FIELD_DEFAULT_OPTIONS,
  useValue: {
    appearance: 'outline',
    floatLabel: 'always',
    subscriptSizing: 'dynamic',
  } satisfies MatFormFieldDefaultOptions,
};
