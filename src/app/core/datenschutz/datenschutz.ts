/*
 * Renders one fixed paragraph, with no inputs, state or translated text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'kelvane-datenschutz',
  template: '<p>Datenschutz</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Datenschutz {}
