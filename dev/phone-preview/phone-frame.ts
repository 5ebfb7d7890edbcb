import { installPhonePlugins } from '../../e2e/support/phone-plugins';
import { PHONE_PROFILES } from '../../e2e/support/phone-profiles';
import type { PreviewHost } from './host-link';

const BINDING = '__qovPhoneBridge';

/**
 * Makes this window the phone's web view before the app starts: the user agent Ionic reads for the
 * platform, the Cordova bridge with the plugins' JavaScript APIs (the end-to-end fixture's in-page
 * half, unchanged), and every native call answered by the preview page.
 */
export function installPhone(host: PreviewHost): void {
  const profile = PHONE_PROFILES[host.platform];
  Object.defineProperty(navigator, 'userAgent', { get: () => profile.userAgent });
  (window as unknown as Record<string, PreviewHost['handle']>)[BINDING] = (op, args) => host.handle(op, args);
  installPhonePlugins({
    platform: host.platform,
    bindingName: BINDING,
    seedPath: '/__phone/no-seed-page',
    device: profile.device,
  });
}
