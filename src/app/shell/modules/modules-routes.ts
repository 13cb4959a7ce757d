import type { Routes } from '@angular/router';
import { DetailsList } from '../../delivery/details-list/details-list';
import { Settings } from '../../settings/settings';
import { Overview } from '../../tours/overview/overview';
import { dateProviders } from '../../core/dates/date-providers';
import { Modules } from './modules';

/** The signed-in area below "/modules", attached when it is first entered. */
export const modulesRoutes: Routes = [
  {
    path: '',
    component: Modules,
    providers: [dateProviders],
    children: [
      { path: 'settings', component: Settings },
      { path: 'overview', component: Overview },
      { path: 'overview/details/:tourId', component: DetailsList },
      { path: '**', redirectTo: 'overview' },
    ],
  },
];
