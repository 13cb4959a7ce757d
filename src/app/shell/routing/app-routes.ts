import type { Routes } from '@angular/router';
import { loadLoginArea, loadModulesArea } from './first-area';
import { PRELOAD_AFTER_START } from './preload-after-start';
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
    // Not in the first load, but loaded right after the first screen: it must show offline.
    path: 'offline',
    loadComponent: () => import('../offline/offline').then((m) => m.Offline),
    data: { [PRELOAD_AFTER_START]: true },
  },
  {
    // Shown when the server cannot be reached, so loaded after the first screen too.
    path: 'unreachable',
    loadComponent: () => import('../unreachable/unreachable').then((m) => m.Unreachable),
    data: { [PRELOAD_AFTER_START]: true },
  },
  { path: '**', redirectTo: 'login' },
];
