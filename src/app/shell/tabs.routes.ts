/*
 * Defines the tab shell: one page loaded on demand at the empty path, with three child routes that
 * each pass `startupGuard` first. The developer route is spread into a new object, so its shared
 * definition stays unchanged.
 */
import { Routes } from '@angular/router';
import { developerTabRoute } from '../developer/developer.routes';
import { startupGuard } from './startup.guard';

export const tabsRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { ...developerTabRoute, canActivate: [startupGuard] },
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
