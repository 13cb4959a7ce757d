// The notice and the banner kit that raises it, loaded with the first notice: the first screen
// shows none, and the kit with its overlay would otherwise be part of the first bundle.
export { MatSnackBar } from '@angular/material/snack-bar';
export { Alert } from './alert';
