import type { Routes } from '@angular/router';
import { Offline } from '../offline/offline';
import { Unreachable } from '../unreachable/unreachable';
import { loadLoginArea, loadModulesArea } from './first-area';
import { LoginGuard } from './login-guard';
import { LogoutGuard } from './logout-guard';
import { ModulesGuard } from './modules-guard';

/** Every address of the app; entries are tried in order. */
export const appRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  {
    path: 'login',
    canMatch: [LoginGuard],
    loadChildren: loadLoginArea,
  },
  {
    path: 'modules',
    canMatch: [ModulesGuard],
    loadChildren: loadModulesArea,
  },
  {
    path: 'datenschutz',
    loadComponent: () => import('../datenschutz/datenschutz').then((m) => m.Datenschutz),
  },
  {
    // Never shown: the guard always redirects or declines.
    path: 'logout',
    canMatch: [LogoutGuard],
    loadComponent: () => import('../../login/login/login').then((m) => m.Login),
  },
  {
    // Part of the first bundle: it must show without network.
    path: 'offline',
    component: Offline,
  },
  {
    // Part of the first bundle too: it shows when the server cannot be reached.
    path: 'unreachable',
    component: Unreachable,
  },
  { path: '**', redirectTo: 'login' },
];
