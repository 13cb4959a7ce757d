import type { Routes } from '@angular/router';
import { overlaySettings } from '../../core/controls/overlay-settings';
import { dateProviders } from '../../core/dates/date-providers';
import { fieldSettings } from '../../core/forms/field-settings';
import { Modules } from './modules';
import { provideSessionEndedLogin } from './session-ended';

/**
 * The signed-in area below "/modules", attached when it is first entered. Each feature brings its
 * own routes in a chunk of its own, so the stop details never load with the overview. The stop
 * details come before the overview: their address begins with the overview's, and trying the
 * overview first would load its chunk for nothing.
 */
export const modulesRoutes: Routes = [
  {
    path: '',
    component: Modules,
    // The area's fields, selects and date picker take their settings here: the kits are not
    // part of the start, so the root does not hold them.
    providers: [dateProviders, fieldSettings, overlaySettings, provideSessionEndedLogin()],
    children: [
      {
        path: 'settings',
        loadChildren: () => import('../../settings/settings-routes').then((m) => m.settingsRoutes),
      },
      {
        path: 'overview/details',
        loadChildren: () => import('../../delivery/delivery-routes').then((m) => m.deliveryRoutes),
      },
      {
        path: 'overview',
        loadChildren: () => import('../../tours/tours-routes').then((m) => m.toursRoutes),
      },
      { path: '**', redirectTo: 'overview' },
    ],
  },
];
