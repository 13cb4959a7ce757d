/*
 * Renders one fixed paragraph; it holds no state and takes no input.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'kelvane-settings',
  template: '<p>Einstellungen</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Settings {}
