import { Dialog } from '@angular/cdk/dialog';
import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';
import {
  MAT_DIALOG_DEFAULT_OPTIONS,
  MatDialog,
  MatDialogConfig,
  MatDialogState,
} from '@angular/material/dialog';
import { overlaySettings } from '../controls/overlay-settings';
import { fieldSettings } from '../forms/field-settings';
import { isBusyDialog, OpenDialogs } from './top-dialog';

/**
 * The app's dialogs: the kit's dialog service made with the app's settings (dialogs, overlays and
 * the fields inside dialogs), in an injector of its own, so that neither the settings nor the kit
 * are part of the start. Dialogs do not move
 * the focus and stay open on a navigation: a step back in the history closes only the top
 * dialog, through the root frame (the kit would close them all and let the screen below go back
 * as well).
 */
@Injectable({ providedIn: 'root' })
export class DialogHost {
  readonly dialog: MatDialog;

  constructor() {
    const kit = createEnvironmentInjector(
      [
        overlaySettings,
        // A dialog's content is made below this injector, so its fields take the app's settings.
        fieldSettings,
        {
          provide: MAT_DIALOG_DEFAULT_OPTIONS,
          // The kit's own defaults (role, backdrop, modality) stay: this value replaces them.
          useValue: {
            ...new MatDialogConfig(),
            autoFocus: false,
            closeOnNavigation: false,
          } satisfies MatDialogConfig,
        },
        // Both services read the settings where they are made; the root's would not see them.
        Dialog,
        MatDialog,
      ],
      inject(EnvironmentInjector),
      'dialogs',
    );
    this.dialog = kit.get(MatDialog);
    inject(OpenDialogs).closeTop = () => this.closeTop();
  }

  private closeTop(): boolean {
    // A dialog on its way out (closed by the press before) no longer counts.
    const top = this.dialog.openDialogs
      .filter((ref) => ref.getState() === MatDialogState.OPEN)
      .at(-1);
    if (top && !isBusyDialog(top.componentInstance)) top.close();
    return !!top;
  }
}

/** The dialog service with the app's settings, in an injection context. */
export function injectDialog(): MatDialog {
  return inject(DialogHost).dialog;
}
