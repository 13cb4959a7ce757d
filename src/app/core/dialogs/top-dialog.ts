import { InjectionToken } from '@angular/core';

/** Closes the dialog that opened last, as its cancel would; false when no dialog is open. */
export type CloseTopDialog = () => boolean;

/**
 * How the back button reaches the open dialogs. The dialog kit is not part of the first bundle:
 * it provides the real one beside its settings, and until then no dialog can be open.
 */
export const CLOSE_TOP_DIALOG = new InjectionToken<CloseTopDialog>('CLOSE_TOP_DIALOG', {
  providedIn: 'root',
  factory: () => () => false,
});
