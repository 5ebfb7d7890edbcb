import type { PortalBrowserService } from './portal-browser.service';
import { lazyService } from '../shell/lazy-service';

/**
 * The portal browser, fetched on first use: it brings the fill-in and obfuscation code, which the
 * first screen does not need. Call in an injection context.
 */
export function injectPortalBrowser(): () => Promise<PortalBrowserService> {
  return lazyService(() => import('./portal-browser.service').then((m) => m.PortalBrowserService));
}
