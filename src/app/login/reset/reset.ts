import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'kelvane-reset',
  template: '<p>Reset</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Reset {}
