/**
 * Whether an address is a web page: http or https. Only these open or load in the app; any other
 * scheme (`javascript:`, `file:`, `data:`) could act inside the app's own origin.
 */
export function isWebAddress(address: unknown): address is string {
  const url = parseAddress(address);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** `https:`, or plain `http:` to this device itself, where the local stand-ins run. */
export function isSecureWebAddress(address: unknown): address is string {
  const url = parseAddress(address);
  return (
    url !== null && (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname)))
  );
}

/** `localhost`, a name under it, `127.0.0.1` or `[::1]`: names that never leave the device. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]';
}

export function parseAddress(address: unknown): URL | null {
  if (typeof address !== 'string') {
    return null;
  }
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
