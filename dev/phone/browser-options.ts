/**
 * How `cordova-plugin-inappbrowser` reads its option string on each platform. Shared by the
 * end-to-end fixture and the phone preview of `npm start`.
 */
export type PhonePlatform = 'android' | 'ios';

/** The in-app browser's option string as key=value pairs, in the plugin's own reading. */
export function parseOptions(options: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const part of options.split(',')) {
    const at = part.indexOf('=');
    if (at > 0) {
      map.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
    }
  }
  return map;
}

export function optionOn(platform: PhonePlatform, value: string | undefined): boolean {
  if (value === undefined) {
    return false;
  }
  return platform === 'android' ? value !== 'no' : /^(yes|true|y|[1-9])/i.test(value);
}

export function holdsNavigations(platform: PhonePlatform, value: string | undefined): boolean {
  if (value === undefined) {
    return false;
  }
  return platform === 'android' ? value !== 'no' : value === 'yes' || value === 'get';
}
