import type { Routes } from '@angular/router';
import { Overview } from './overview/overview';

/** The tour screens below "/modules/overview", loaded when the overview is first opened. */
export const toursRoutes: Routes = [{ path: '', component: Overview }];
