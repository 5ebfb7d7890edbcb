import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { call, portalCall, sessionCookie, startWorld, type TestWorld } from './helpers';

let world: TestWorld;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(() => world.standIns.reset());

/**
 * Posts the credentials without loading the page or running its script. `RelayState` is the path
 * to return to after sign-on, and `host` is passed on only when given.
 */
const signOn = (username: string, password: string, RelayState = '/', host?: string) =>
  portalCall(world, '/qovsamlsignon/signin.jsp', {
    form: { username, password, RelayState },
    ...(host ? { host } : {}),
  });

/**
 * The cookie comes from the sign-on answer itself, with no need to follow its redirect. Checking
 * for 302 here makes a refused sign-on fail at this point instead of as a missing cookie later.
 */
async function signedInCookie(): Promise<string> {
  const answer = await signOn('retailer.demo', 'Fuel2026!');
  expect(answer.status).toBe(302);
  return sessionCookie(answer)!;
}

describe('sign-on page', () => {
  /** Loads the page with its own script; answers what a click on the button submits. */
  async function loadPage() {
    const page = await portalCall(world, '/qovsamlsignon/signin.jsp?RelayState=%2Fdocs%2Freport.xlsx');
    // jsdom runs the page's inline script only with `runScripts: 'dangerously'`. The `url` carries
    // no query, so the RelayState submitted later has to come from the served HTML, not from the
    // address.
    const dom = new JSDOM(page.body, {
      runScripts: 'dangerously',
      url: 'http://portal.localhost/qovsamlsignon/signin.jsp',
    });
    const { document } = dom.window;
    const submitted: Array<Record<string, string>> = [];
    // Replaces the form's `submit` with a recorder, since jsdom doesn't carry out form navigation.
    // It must be a `function`, not an arrow, so that `this` is the submitted form. FormData takes
    // named fields only, as a browser's post does.
    dom.window.HTMLFormElement.prototype.submit = function (this: unknown) {
      submitted.push(Object.fromEntries(new dom.window.FormData(this)));
    };
    const field = (id: string) =>
      document.getElementById(id) as { value: string; dispatchEvent(event: unknown): boolean };
    // Setting `value` from code fires no input event, so `withEvent: false` leaves a filled field
    // the page's script has not been told about. The event must be built from jsdom's own `Event`,
    // because its `dispatchEvent` rejects Node's class.
    const type = (id: string, value: string, withEvent: boolean) => {
      field(id).value = value;
      if (withEvent) {
        field(id).dispatchEvent(new dom.window.Event('input', { bubbles: true }));
      }
    };
    const click = () => document.getElementById('okta-signin-submit').click();
    return { document, submitted, type, click };
  }

  it('submits the values that came with input events', async () => {
    const page = await loadPage();
    page.type('okta-signin-username', 'retailer.demo', true);
    // Not a line break: password inputs drop those from their value in every browser.
    page.type('okta-signin-password', 'it\'s "quoted" \\ </script>', true);
    page.click();
    expect(page.submitted).toEqual([
      { username: 'retailer.demo', password: 'it\'s "quoted" \\ </script>', RelayState: '/docs/report.xlsx' },
    ]);
  });

  it('ignores values written without an input event', async () => {
    const page = await loadPage();
    page.type('okta-signin-username', 'retailer.demo', false);
    page.type('okta-signin-password', 'Fuel2026!', false);
    page.click();
    expect(page.submitted).toEqual([]);
    expect(page.document.getElementById('okta-signin-error').hidden).toBe(false);

    // Now the name arrives with an event, but the password is still just text in its field. One
    // announced value out of two must not be enough to submit.
    page.type('okta-signin-username', 'retailer.demo', true);
    page.click();
    expect(page.submitted).toEqual([]);
  });

  it('gives the visible fields no names, so only the script can post them', async () => {
    const page = await portalCall(world, '/qovsamlsignon/signin.jsp');
    // The lookahead searches the rest of the tag for `name=`, wherever it stands. The pattern also
    // expects `id` to be the first attribute.
    expect(page.body).toMatch(/<input id="okta-signin-username"(?![^>]*name=)[^>]*>/);
    expect(page.body).toMatch(/<input id="okta-signin-password"(?![^>]*name=)[^>]*>/);
    expect(page.body).toContain('<form id="saml-post" method="post" action="/qovsamlsignon/signin.jsp"');
  });
});

describe('portal session', () => {
  it('sends a visitor without a session to the sign-on page with the way back', async () => {
    for (const path of [
      '/',
      '/docs/price-sheet.pdf?rev=2',
      '/content/ImConvServlet/imconv/70412',
      '/fuels/zendrel/pricing',
    ]) {
      const answer = await portalCall(world, path);
      expect(answer.status, path).toBe(302);
      // Encoding keeps the path's own query inside RelayState: `/docs/price-sheet.pdf?rev=2`
      // becomes `%2Fdocs%2Fprice-sheet.pdf%3Frev%3D2`.
      expect(answer.location).toBe(`/qovsamlsignon/signin.jsp?RelayState=${encodeURIComponent(path)}`);
    }
  });

  it('signs on in any case of the name and passes through the success address back to the page asked for', async () => {
    const answer = await signOn('Retailer.DEMO', 'Fuel2026!', '/docs/price-sheet.pdf');
    expect(answer.status).toBe(302);
    // `new URL` without a base throws on a relative address, so this also requires the redirect to
    // be absolute.
    const success = new URL(answer.location!);
    expect(success.host).toBe(`portal.localhost:${world.standIns.ports.portal}`);
    expect(success.pathname).toBe('/qovsamlsignon/signinSuccess');
    const cookie = sessionCookie(answer)!;
    expect(answer.setCookie[0]).toMatch(/; Path=\/; HttpOnly/);

    const back = await portalCall(world, success.pathname + success.search, { cookie });
    expect(back).toMatchObject({ status: 302, location: '/docs/price-sheet.pdf' });
    const home = await portalCall(world, '/', { cookie });
    expect(home.status).toBe(200);
    // Signed on as `Retailer.DEMO`, the user is shown under the lower-case name.
    expect(home.body).toContain('<strong id="portal-user">retailer.demo</strong>');
  });

  it.each([
    ['a wrong password', 'retailer.demo', 'nope'],
    ['a user who must pass a second factor', 'mfa.demo', 'Mfa2026!'],
    ['an expired password', 'expired.demo', 'Expired2026!'],
  ])('refuses %s with the form again at the sign-on address', async (_case, username, password) => {
    const answer = await signOn(username, password);
    expect(answer.status).toBe(200);
    expect(answer.setCookie).toEqual([]);
    expect(answer.body).toContain('id="okta-signin-username"');
    // `[^<]+` requires some message text, so an empty error paragraph fails.
    expect(answer.body).toMatch(/<p id="okta-signin-error" class="error" role="alert">[^<]+<\/p>/);
  });

  it("counts refused sign-ons towards the identity provider's lock-out, which then refuses the right password too", async () => {
    // All five refusals must still give the ordinary message; the lock shows on the sixth try,
    // made with the right password.
    for (let i = 0; i < 5; i++) {
      expect((await signOn('retailer.demo', 'changed-on-the-portal')).body).toContain('Unable to sign in');
    }
    const locked = await signOn('retailer.demo', 'Fuel2026!');
    expect(locked.setCookie).toEqual([]);
    expect(locked.body).toContain('Your account is locked');
    // Asking the identity provider directly shows that the lock is held there and not just
    // reported by the portal.
    const authn = await call(world.idp, 'POST', '/api/v1/authn', {
      body: { username: 'retailer.demo', password: 'Fuel2026!' },
    });
    expect(authn.json.status).toBe('LOCKED_OUT');

    world.standIns.reset();
    expect((await signOn('retailer.demo', 'Fuel2026!')).status).toBe(302);
  });

  it('hands a sign-on made on the sign-on service host to the portal host once', async () => {
    const answer = await signOn('retailer.demo', 'Fuel2026!', '/fuels/zendrel/pricing', 'sso.localhost');
    const success = new URL(answer.location!);
    expect(success.host).toBe(`portal.localhost:${world.standIns.ports.portal}`);
    // No cookie is sent: the success address alone must bring the session to the portal host,
    // whose answer sets the cookie used next.
    const redeemed = await portalCall(world, success.pathname + success.search);
    expect(redeemed.location).toBe('/fuels/zendrel/pricing');
    const page = await portalCall(world, '/fuels/zendrel/pricing', { cookie: sessionCookie(redeemed)! });
    expect(page.status).toBe(200);
    // The same address a second time must lead back to sign-on, so a copied link opens no second
    // session.
    const replayed = await portalCall(world, success.pathname + success.search);
    expect(replayed.location).toMatch(/^\/qovsamlsignon\/signin\.jsp/);
  });

  it.each([
    ['/docs/price-sheet.pdf', 'application/pdf', '%PDF-1.4'],
    ['/docs/Terminal-Allocation.PDF', 'application/pdf', '%PDF-1.4'],
    ['/docs/report.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'report.xlsx'],
    [
      '/docs/retail-standards.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'retail-standards',
    ],
    ['/content/ImConvServlet/imconv/70412', 'application/pdf', 'Converted document 70412'],
  ])('serves %s within the session', async (path, type, content) => {
    const answer = await portalCall(world, path, { cookie: await signedInCookie() });
    expect(answer.status).toBe(200);
    // Compared exactly, so an added charset would fail. The `.PDF` row shows that the extension's
    // case doesn't matter.
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body).toContain(content);
  });

  it('ends the session at the sign-out page', async () => {
    const cookie = await signedInCookie();
    const out = await portalCall(world, '/fuels/zendrel_NA/logout', { cookie });
    expect(out.status).toBe(200);
    expect(out.setCookie[0]).toMatch(/^JSESSIONID=; .*Max-Age=0/);
    // Sends the old cookie although the browser was told to drop it, which proves the session has
    // ended on the server too.
    expect((await portalCall(world, '/', { cookie })).status).toBe(302);
  });
});

describe('public portal pages', () => {
  it.each([
    ['es', 'Olvidé mi contraseña'],
    ['th', 'ลืมรหัสผ่าน'],
    ['xx', 'Forgot password'],
  ])('offers the forgot-password page in %s, leading to the sign-on service', async (lang, heading) => {
    const answer = await portalCall(world, `/fuels/zendrel/forgot-password?lang=${lang}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(heading);
    const sso = `http://sso.localhost:${world.standIns.ports.portal}/`;
    expect(answer.body).toContain(`action="${sso}signon/password-reset"`);
    expect(answer.body).toContain(`href="${sso}signon/password-reset?lang=${lang}"`);
  });

  it('offers the registration page without a session', async () => {
    const answer = await portalCall(world, '/fuels/zendrel/register?lang=es');
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('Registrarse');
  });
});

describe('document viewer', () => {
  it.each(['viewer', 'gview'])('shows on /%s which document was asked for, escaped', async (path) => {
    // The target has its own query and markup: encoding keeps `?x=<b>` within the `url` parameter,
    // and the page must show it as `&#60;b&#62;`, as text and not as a tag.
    const target = 'http://portal.localhost:3003/docs/a.pdf?x=<b>';
    const answer = await call(
      world.viewer,
      'GET',
      `/${path}?embedded=true&url=${encodeURIComponent(target)}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(
      `<code id="requested-url">http://portal.localhost:3003/docs/a.pdf?x=&#60;b&#62;</code>`,
    );
    expect(answer.text).toContain(`<code id="viewer-mode">${path}</code>`);
  });
});
