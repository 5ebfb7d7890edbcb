import { Routes } from '@angular/router';
import { routes as tabsRoutes } from './tabs.routes';

/**
 * With the screens the benchmarks compare the app's with. Their Ionic code would join the start-up
 * code of the tabs (the modules it shares with it live in the start-up chunk), so the start-up
 * reference is built without them (`ng build -c tabs-only`, into `www-tabs`).
 */
export const routes: Routes = [
  ...tabsRoutes,
  { path: 'toggles', loadComponent: () => import('./toggles/toggles.page').then((m) => m.TogglesPage) },
  { path: 'list', loadComponent: () => import('./list/list.page').then((m) => m.ListPage) },
];
