import { inject, Injectable, InjectionToken } from '@angular/core';

/**
 * Closes the dialog that opened last, as its cancel would; a busy one stays open. True while a
 * dialog is open, so that the back button takes no step behind it.
 */
export type CloseTopDialog = () => boolean;

/** A dialog that offers no cancel for a while, such as one that is sending. */
export interface BusyDialog {
  busy(): boolean;
}

/** Whether a dialog's component says it is busy. */
export function isBusyDialog(component: unknown): boolean {
  const busy = (component as Partial<BusyDialog> | null)?.busy;
  return typeof busy === 'function' && busy.call(component);
}

/**
 * Where the dialog kit, once made, tells how its top dialog closes. The kit is not part of the
 * first bundle; until it is made no dialog can be open.
 */
@Injectable({ providedIn: 'root' })
export class OpenDialogs {
  closeTop: CloseTopDialog = () => false;
}

/** How the back button reaches the open dialogs. */
export const CLOSE_TOP_DIALOG = new InjectionToken<CloseTopDialog>('CLOSE_TOP_DIALOG', {
  providedIn: 'root',
  factory: () => {
    const open = inject(OpenDialogs);
    return () => open.closeTop();
  },
});
