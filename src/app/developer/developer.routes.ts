import { Routes } from '@angular/router';

/** The developer screens at the top level; `tabs` alone is their index, before the tab bar's routes. */
export const developerRoutes: Routes = [
  {
    path: 'tabs',
    pathMatch: 'full',
    loadComponent: () => import('./developer-index.page').then((m) => m.DeveloperIndexPage),
  },
  {
    path: 'login-okta/callback',
    loadComponent: () => import('./login-okta-callback.page').then((m) => m.LoginOktaCallbackPage),
  },
  {
    path: 'login-okta',
    loadComponent: () => import('./login-okta.page').then((m) => m.LoginOktaPage),
  },
];

/** The developer screen inside the tab bar; the start-up guard lets it through without a session. */
export const developerTabRoute = {
  path: 'tab1',
  data: { developerScreen: true },
  loadComponent: () => import('./tab1.page').then((m) => m.Tab1Page),
} satisfies Routes[number];
