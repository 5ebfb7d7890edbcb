import { Routes } from '@angular/router';

/** The settings screen, with the two screens it leads to also answered below its own path. */
export const settingsRoutes: Routes = [
  { path: '', loadComponent: () => import('./settings.page').then((m) => m.SettingsPage) },
  {
    path: 'contact-centers',
    loadComponent: () => import('./contact-centers.page').then((m) => m.ContactCentersPage),
  },
  { path: 'text-size', loadComponent: () => import('./text-size.page').then((m) => m.TextSizePage) },
];

/** Draws once, unseen, what the settings screen's first drawing would otherwise do for the first time. */
export function warmUpSettingsScreen(): Promise<void> {
  return import('./settings-warm-up').then((m) => m.warmUpSettingsElements(document));
}
