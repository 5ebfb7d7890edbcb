/*
 * Pins down which addresses count as the portal's own. The first table derives a domain from a
 * base address, and the sign-on and success tables feed that derived domain back in, so a changed
 * derivation also shows up there. The home page check compares with the base address directly
 * instead. The functions keep no state, so the rows need no setup and can run in any order.
 */
import { isPortalHome, isSignOnPage, isSignOnSuccess, portalDomain } from './portal-address';

/**
 * Spelled out here rather than imported from the module, so that a change to the path there fails
 * these rows.
 */
const SIGN_ON = '/qovsamlsignon/signin.jsp';

describe('the portal domain', () => {
  // A port stays part of the result: portal.example.com with port 8443 gives example.com:8443. An
  // IP address and a bare localhost have no registrable domain, so the host name itself is used.
  it.each([
    ['https://qovportal.com/', 'qovportal.com'],
    ['https://www.qovportal.com/', 'qovportal.com'],
    ['https://qov.azurewebsites.net/', 'qov.azurewebsites.net'],
    ['https://portal.qov.co.uk/', 'qov.co.uk'],
    ['https://portal.example.com:8443/', 'example.com:8443'],
    ['http://portal.localhost:4103/', 'portal.localhost:4103'],
    ['http://127.0.0.1:4103/', '127.0.0.1:4103'],
    ['https://localhost/', 'localhost'],
  ])('of %s is %s', (base, domain) => {
    expect(portalDomain(base)).toBe(domain);
  });
});

describe('the sign-on page test', () => {
  // The host must equal the domain or end in a dot plus the domain, which is why a name that
  // merely ends in the same letters is false. Ports count as part of the host. Capitals in the
  // host pass because URL parsing lowers them, but the path is compared exactly, so SignIn.jsp
  // fails.
  it.each<[string, string, boolean]>([
    ['https://qovportal.com/', `https://qovportal.com${SIGN_ON}`, true],
    ['https://qovportal.com/', `https://sso.qovportal.com${SIGN_ON}?RelayState=%2Fdocs`, true],
    ['https://www.qovportal.com/', `https://SSO.QOVPortal.COM${SIGN_ON}#top`, true],
    ['https://qovportal.com/', `https://anything.com${SIGN_ON}`, false],
    ['https://qovportal.com/', `https://notqovportal.com${SIGN_ON}`, false],
    ['https://qovportal.com/', `https://qovportal.com.evil.test${SIGN_ON}`, false],
    ['https://qovportal.com/', `https://qovportal.com@evil.test${SIGN_ON}`, false],
    ['https://qovportal.com/', `https://evil.test/qovportal.com${SIGN_ON}`, false],
    ['https://qovportal.com/', `https://evil.test${SIGN_ON}?next=https://qovportal.com/`, false],
    ['https://qov.azurewebsites.net/', `https://qov.azurewebsites.net${SIGN_ON}`, true],
    ['https://qov.azurewebsites.net/', `https://other.azurewebsites.net${SIGN_ON}`, false],
    ['https://portal.qov.co.uk/', `https://sso.qov.co.uk${SIGN_ON}`, true],
    ['https://portal.qov.co.uk/', `https://other.co.uk${SIGN_ON}`, false],
    ['https://qovportal.com/', 'https://qovportal.com/qovsamlsignon/SignIn.jsp', false],
    ['https://qovportal.com/', `https://qovportal.com${SIGN_ON}/more`, false],
    ['https://qovportal.com/', `https://qovportal.com/other${SIGN_ON}`, false],
    ['https://qovportal.com/', `http://qovportal.com${SIGN_ON}`, false],
    ['https://qovportal.com/', `ftp://qovportal.com${SIGN_ON}`, false],
    ['https://qovportal.com/', `javascript://qovportal.com${SIGN_ON}`, false],
    ['https://qovportal.com/', `https://qovportal.com:8443${SIGN_ON}`, false],
    ['https://qovportal.com:8443/', `https://sso.qovportal.com:8443${SIGN_ON}`, true],
    ['https://qovportal.com:8443/', `https://qovportal.com${SIGN_ON}`, false],
    ['http://portal.localhost:4103/', `http://portal.localhost:4103${SIGN_ON}`, true],
    ['http://portal.localhost:4103/', `http://portal.localhost:9999${SIGN_ON}`, false],
    ['http://portal.localhost:4103/', `http://sso.localhost:4103${SIGN_ON}`, false],
    ['https://qovportal.com/', 'not an address', false],
    ['https://qovportal.com/', '', false],
  ])('with the portal at %s, %s is the sign-on page: %s', (base, address, expected) => {
    expect(isSignOnPage(address, portalDomain(base))).toBe(expected);
  });

  // Here the path only has to begin with the success path. Query text is no part of the path, so
  // the last row is false.
  it.each([
    ['https://portal.qovportal.com/qovsamlsignon/signinSuccess?RelayState=%2F', true],
    ['https://qovportal.com/qovsamlsignon/signinSuccess', true],
    ['https://qovportal.com/qovsamlsignon/signin.jsp', false],
    ['https://evil.test/?next=qovportal.com/qovsamlsignon/signinSuccess', false],
  ])('%s is the sign-on success address: %s', (address, expected) => {
    expect(isSignOnSuccess(address, portalDomain('https://qovportal.com/'))).toBe(expected);
  });

  // Origin plus path is compared, so a query such as ?lang=en is ignored while a deeper path is
  // not the home page.
  it.each([
    ['http://portal.localhost:4103/', true],
    ['http://portal.localhost:4103/?lang=en', true],
    ['http://portal.localhost:4103/fuels/home', false],
    [`http://portal.localhost:4103${SIGN_ON}?RelayState=%2F`, false],
    ['http://sso.localhost:4103/', false],
  ])('%s is the portal home page: %s', (address, expected) => {
    expect(isPortalHome(address, 'http://portal.localhost:4103/')).toBe(expected);
  });
});
