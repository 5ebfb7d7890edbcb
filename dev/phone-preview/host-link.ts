import type { BridgeAnswer } from '../phone/plugins';
import type { PhonePlatform } from './phone-platform';

/** What the preview page offers the app's frame: the native side of every plugin call. */
export interface PreviewHost {
  readonly platform: PhonePlatform;
  handle(op: string, args: unknown[]): Promise<BridgeAnswer>;
}

const HOST_KEY = '__qovPreview';

/** The preview page that holds this window as its phone screen, if any. */
export function previewHost(): PreviewHost | undefined {
  if (window.parent === window) {
    return undefined;
  }
  try {
    return (window.parent as unknown as Record<string, PreviewHost | undefined>)[HOST_KEY];
  } catch {
    return undefined;
  }
}

export function offerHost(host: PreviewHost): void {
  (window as unknown as Record<string, PreviewHost>)[HOST_KEY] = host;
}
