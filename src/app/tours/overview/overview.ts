import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'kelvane-overview',
  template: '<p>Tour</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Overview {}
