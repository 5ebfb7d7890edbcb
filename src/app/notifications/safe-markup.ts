import { isWebAddress } from '../shell/web-address';

const ADDRESS_ATTRIBUTES = ['href', 'src', 'srcset', 'xlink:href', 'action', 'formaction', 'poster'];

/** Web pages, mail and phone links only; Angular's sanitiser lets `data:` and other schemes through. */
export function isSafeAddress(address: string): boolean {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  return scheme === undefined || ['http', 'https', 'mailto', 'tel'].includes(scheme);
}

/** A web address for an image or a document, or nothing. */
export function webAddressOrEmpty(address: string): string {
  const trimmed = address.trim();
  return isWebAddress(trimmed) ? trimmed : '';
}

/**
 * Backend HTML with every address attribute that is not a safe address removed, so a `data:` image
 * never loads and a `data:` link never opens in the app's own web view. Scripts and handlers are
 * left to Angular's sanitiser, which runs after this.
 */
export function withSafeAddresses(html: string): string {
  if (!/(href|src|srcset|action|poster)\s*=/i.test(html)) {
    return html;
  }
  const template = document.createElement('template');
  template.innerHTML = html;
  let changed = false;
  for (const element of template.content.querySelectorAll('*')) {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = element.getAttribute(name);
      // A srcset holds several addresses; images keep their src.
      if (value !== null && (name === 'srcset' || !isSafeAddress(value))) {
        element.removeAttribute(name);
        changed = true;
      }
    }
  }
  return changed ? template.innerHTML : html;
}
