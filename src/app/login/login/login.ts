import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'kelvane-login',
  template: '<p>Login</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Login {}
