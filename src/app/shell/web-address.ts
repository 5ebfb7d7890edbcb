/**
 * Whether an address is a web page: http or https. Only these open or load in the app; any other
 * scheme (`javascript:`, `file:`, `data:`) could act inside the app's own origin.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') {
    return false;
  }
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
