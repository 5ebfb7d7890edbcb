/*
 * Maps the app's top-level paths to their pages. Most pages are dynamic imports, fetched when
 * their path is first opened. The router takes the first entry that matches, so the developer
 * routes at the top win over a later entry with the same path.
 */
import { Routes } from '@angular/router';
import { developerRoutes } from '../developer/developer.routes';
import { MobileLoginPage } from '../signin/mobile-login.page';
import { tabsRoutes } from './tabs.routes';

/**
 * The redirect of the empty path needs `pathMatch: 'full'`: an empty path is a prefix of every
 * URL, so otherwise the entries after it could not be reached.
 */
export const routes: Routes = [
  ...developerRoutes,
  { path: 'tabs', children: tabsRoutes },
  { path: '', redirectTo: 'mobile-login', pathMatch: 'full' },
  {
    path: 'settings',
    // Loads a list of child routes rather than one page, so the paths below `settings` are defined
    // there.
    loadChildren: () => import('../preferences/settings.routes').then((m) => m.settingsRoutes),
  },
  {
    path: 'notification-detail',
    loadComponent: () =>
      import('../notifications/notification-detail.page').then((m) => m.NotificationDetailPage),
  },
  {
    path: 'redirect',
    loadComponent: () => import('../notifications/redirect.page').then((m) => m.RedirectPage),
  },
  {
    path: 'notification-settings',
    loadComponent: () =>
      import('../preferences/push-notification-type-settings.page').then(
        (m) => m.PushNotificationTypeSettingsPage,
      ),
  },
  { path: 'welcome', loadComponent: () => import('../preferences/welcome.page').then((m) => m.WelcomePage) },
  {
    path: 'account-setup',
    loadComponent: () => import('../preferences/account-setup.page').then((m) => m.AccountSetupPage),
  },
  {
    path: 'setup-complete',
    loadComponent: () => import('../preferences/setup-complete.page').then((m) => m.SetupCompletePage),
  },
  { path: 'update-app', loadComponent: () => import('./update-app.page').then((m) => m.UpdateAppPage) },
  // Every start opens on the sign-in screen, so it comes with the start-up code instead of after it.
  { path: 'mobile-login', component: MobileLoginPage },
  {
    path: 'contact-centers',
    loadComponent: () => import('../preferences/contact-centers.page').then((m) => m.ContactCentersPage),
  },
  {
    path: 'text-size',
    loadComponent: () => import('../preferences/text-size.page').then((m) => m.TextSizePage),
  },
];
