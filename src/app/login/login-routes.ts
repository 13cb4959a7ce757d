import type { Routes } from '@angular/router';
import { Login } from './login/login';

/**
 * The login area below "/login", attached when it is first entered. Only the login itself comes
 * with it: the other screens load when they are opened.
 */
export const loginRoutes: Routes = [
  { path: '', pathMatch: 'full', component: Login },
  { path: 'reset', loadComponent: () => import('./reset/reset').then((m) => m.Reset) },
  {
    path: 'new-passwd',
    loadComponent: () => import('./new-passwd/new-passwd').then((m) => m.NewPasswd),
  },
  { path: '**', redirectTo: '' },
];
