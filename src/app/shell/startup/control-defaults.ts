import { OVERLAY_DEFAULT_CONFIG } from '@angular/cdk/overlay';
import { inject, Injector, type Provider } from '@angular/core';
import {
  MAT_DIALOG_DEFAULT_OPTIONS,
  MatDialog,
  MatDialogConfig,
  MatDialogState,
} from '@angular/material/dialog';
import {
  MAT_FORM_FIELD_DEFAULT_OPTIONS,
  type MatFormFieldDefaultOptions,
} from '@angular/material/form-field';
import { CLOSE_TOP_DIALOG, type CloseTopDialog, isBusyDialog } from '../../core/dialogs/top-dialog';

/**
 * App-wide settings of the controls: outlined fields with the label always above and an error
 * line sized to its content; dialogs that do not move the focus and that the back button closes
 * one by one; overlays in the overlay container. Start-up loads this beside the first bundle, so
 * the form, dialog and overlay kits are not part of it.
 */
export const controlDefaults: Provider[] = [
  // Overlays live in the overlay container, where the notice is raised above every dialog.
  // As native popovers they would stack in the order they opened, and a dialog opened after
  // a notice would cover it and take its taps.
  { provide: OVERLAY_DEFAULT_CONFIG, useValue: { usePopover: false } },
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
    // A step back in the history closes only the top dialog, through the root frame: the kit
    // would close them all and let the screen below go back as well.
    useValue: {
      ...new MatDialogConfig(),
      autoFocus: false,
      closeOnNavigation: false,
    } satisfies MatDialogConfig,
  },
  {
    provide: CLOSE_TOP_DIALOG,
    useFactory: (): CloseTopDialog => {
      // The dialog service is made at the first press, not with the root frame at start-up.
      const injector = inject(Injector);
      return () => {
        // A dialog on its way out (closed by the press before) no longer counts.
        const top = injector
          .get(MatDialog)
          .openDialogs.filter((ref) => ref.getState() === MatDialogState.OPEN)
          .at(-1);
        if (top && !isBusyDialog(top.componentInstance)) top.close();
        return !!top;
      };
    },
  },
];
