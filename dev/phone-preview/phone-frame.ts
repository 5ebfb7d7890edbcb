import { installPhonePlugins } from '../phone/plugins';
import { PHONE_PROFILES } from '../phone/profiles';
import type { PreviewHost } from './host-link';

const BINDING = '__qovPhoneBridge';

/** Capacitor's own plugins that the app uses, with the methods the preview's native side answers. */
const CAPACITOR_PLUGINS = [
  { name: 'StatusBar', methods: [{ name: 'setStyle', rtype: 'promise' }] },
  { name: 'SplashScreen', methods: [{ name: 'hide', rtype: 'promise' }] },
];

/**
 * Makes this window the phone's web view before the app starts: the user agent Ionic reads for the
 * platform, the Cordova bridge with the plugins' JavaScript APIs (the end-to-end fixture's in-page
 * half, unchanged), Capacitor's bridge for its status bar and splash screen, and every native call
 * answered by the preview page.
 */
export function installPhone(host: PreviewHost): void {
  const profile = PHONE_PROFILES[host.platform];
  Object.defineProperty(navigator, 'userAgent', { get: () => profile.userAgent });
  const globals = window as unknown as Record<string, unknown>;
  globals[BINDING] = (op: string, args: unknown[]) => host.handle(op, args);
  // Capacitor's bridge: a native platform of this name, whose plugin calls go to the native side.
  globals['CapacitorCustomPlatform'] = { name: host.platform };
  globals['Capacitor'] = {
    PluginHeaders: CAPACITOR_PLUGINS,
    nativePromise: async (plugin: string, method: string, options: unknown) => {
      const answer = await host.handle('capacitor', [plugin, method, options]);
      if (!answer.ok) {
        throw answer.error;
      }
      return answer.value;
    },
  };
  installPhonePlugins({
    platform: host.platform,
    bindingName: BINDING,
    seedPath: '/__phone/no-seed-page',
    device: profile.device,
  });
}
