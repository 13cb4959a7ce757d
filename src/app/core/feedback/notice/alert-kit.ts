// The notice and the banner kit that raises it, loaded with the first notice: the first screen
// shows none, and the kit with its overlay would otherwise be part of the first bundle.
import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { overlaySettings } from '../../controls/overlay-settings';

export { Alert } from './alert';

/** The banner service with the app's overlay settings, which it reads where it is made. */
export function noticeBanner(parent: EnvironmentInjector): MatSnackBar {
  return createEnvironmentInjector([overlaySettings, MatSnackBar], parent, 'notices').get(
    MatSnackBar,
  );
}
