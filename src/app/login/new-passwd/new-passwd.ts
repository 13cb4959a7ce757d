import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'kelvane-new-passwd',
  template: '<p>New password</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPasswd {}
