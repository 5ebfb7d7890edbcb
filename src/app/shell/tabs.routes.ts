/*
 * Lays out the tab bar's child screens, each behind the start-up guard and loaded on demand.
 */
import { Routes } from '@angular/router';
import { startupGuard } from './startup.guard';

export const tabsRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'tab1',
        canActivate: [startupGuard],
        data: { developerScreen: true },
        // With `developerScreen` set, the guard skips the sign-in question but still checks the
        // welcome screen on a phone.
        loadComponent: () => import('./developer/tab1.page').then((m) => m.Tab1Page),
      },
      {
        path: 'tab2',
        canActivate: [startupGuard],
        loadComponent: () => import('../notifications/tab2.page').then((m) => m.Tab2Page),
      },
      {
        path: 'tabSettings',
        canActivate: [startupGuard],
        loadChildren: () => import('../preferences/settings.routes').then((m) => m.settingsRoutes),
      },
    ],
  },
];
