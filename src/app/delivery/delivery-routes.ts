import type { Routes } from '@angular/router';
import { DetailsList } from './details-list/details-list';

/**
 * The stop screens below "/modules/overview/details", loaded when a stop is first opened; the
 * stop's place in the tour list is bound to the screen's input `tourId`.
 */
export const deliveryRoutes: Routes = [{ path: ':tourId', component: DetailsList }];
