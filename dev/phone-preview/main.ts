/**
 * Entry point of the development build (`ng serve`). Three cases:
 *   - `?phone=android` or `?phone=ios`: the preview page, an emulated phone with the app inside;
 *   - the app inside that phone: the plugin stand-ins first, then the app;
 *   - anything else: the app as a desktop browser runs it.
 * The production build starts at `src/main.ts` and holds none of this.
 */
import { previewHost } from './host-link';
import { isPhonePlatform } from './phone-platform';

async function start(): Promise<void> {
  const host = previewHost();
  if (host) {
    const { installPhone } = await import('./phone-frame');
    installPhone(host);
  } else {
    const platform = new URLSearchParams(location.search).get('phone');
    if (isPhonePlatform(platform)) {
      const { showPreview } = await import('./preview-page');
      await showPreview(platform);
      return;
    }
  }
  await import('../../src/main');
}

void start();
