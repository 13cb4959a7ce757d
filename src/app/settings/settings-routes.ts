import type { Routes } from '@angular/router';
import { Settings } from './settings/settings';

/** The settings below "/modules/settings", loaded when they are first opened. */
export const settingsRoutes: Routes = [{ path: '', component: Settings }];
