import { getDomain } from 'tldts';
import { isSecureWebAddress, parseAddress } from '../shell/web-address';

export const SIGN_ON_PATH = '/qovsamlsignon/signin.jsp';
export const SIGN_ON_SUCCESS_PATH = '/qovsamlsignon/signinSuccess';

/**
 * The portal's registrable domain with its port: the Public Suffix List (private section included)
 * keeps "qovportal.com" from widening to "com", and "qov.azurewebsites.net" from widening to every
 * site of that host. A host the list cannot split (an address, "localhost") stands for itself.
 */
export function portalDomain(portalBaseUrl: string): string {
  const url = new URL(portalBaseUrl);
  const domain = getDomain(url.hostname, { allowPrivateDomains: true }) ?? url.hostname;
  return url.port === '' ? domain : `${domain}:${url.port}`;
}

/**
 * The page that gets the stored password typed in: a host that is the portal domain or lies under
 * it, the exact path, and `https:` (plain `http:` only on loopback hosts, for the local stand-ins).
 */
export function isSignOnPage(address: string, domain: string): boolean {
  const url = onPortal(address, domain);
  return url !== null && url.pathname === SIGN_ON_PATH;
}

export function isSignOnSuccess(address: string, domain: string): boolean {
  const url = onPortal(address, domain);
  return url !== null && url.pathname.startsWith(SIGN_ON_SUCCESS_PATH);
}

/** The portal's home page itself: reached without a sign-on while the portal session still holds. */
export function isPortalHome(address: string, portalBaseUrl: string): boolean {
  const url = parseAddress(address);
  return url !== null && url.origin + url.pathname === new URL(portalBaseUrl).href;
}

function onPortal(address: string, domain: string): URL | null {
  if (!isSecureWebAddress(address)) {
    return null;
  }
  const url = new URL(address);
  const portal = domain.toLowerCase();
  return url.host === portal || url.host.endsWith('.' + portal) ? url : null;
}
