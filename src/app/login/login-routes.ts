import type { Routes } from '@angular/router';
import { Login } from './login/login';
import { NewPasswd } from './new-passwd/new-passwd';
import { Reset } from './reset/reset';

/** The login area below "/login", attached when it is first entered. */
export const loginRoutes: Routes = [
  { path: '', pathMatch: 'full', component: Login },
  { path: 'reset', component: Reset },
  { path: 'new-passwd', component: NewPasswd },
  { path: '**', redirectTo: '' },
];
