/*
 * Serves a small web site whose inner pages need a session cookie, together with the sign-on pages
 * that create one. A visitor without a session is redirected to the form with the wanted path as
 * `RelayState`; a verified password starts a session and issues a ticket, and the success address
 * redeems that ticket and returns to the path. Sessions live in the store, whereas tickets live in
 * memory inside one portal instance. The `sso.` and `portal.` host names reach the same routes,
 * and only the home page answers differently by host.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Store } from './db';
import type { Directory } from './directory';
import { buildPdf, documentFor } from './documents';
import { createApp, escapeHtml } from './http-common';

export interface PortalOptions {
  store: Store;
  /** The identity provider's password check, through which the portal signs on. */
  directory: Directory;
  /**
   * Stamps new sessions and decides when tickets expire; the system time is used when it is left
   * out.
   */
  now?: () => Date;
}

const COOKIE = 'JSESSIONID';
/**
 * Shared by the form's route, the hidden form's action and the redirects to sign-on, which must
 * all agree.
 */
const SIGN_IN_PATH = '/qovsamlsignon/signin.jsp';
/**
 * How long a ticket can be redeemed. It only has to outlast the redirect from one host to the
 * other.
 */
const TICKET_MS = 60_000;

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d2b36; background: #f4f6f8; }
  header { background: #0b3d91; color: #fff; padding: 12px 16px; font-weight: 600; }
  main { max-width: 560px; margin: 24px auto; background: #fff; padding: 24px; border-radius: 8px; }
  label { display: block; margin-top: 12px; }
  input[type=text], input[type=password], input[type=email] { width: 100%; padding: 8px; box-sizing: border-box; }
  .button { margin-top: 16px; padding: 10px 16px; background: #0b3d91; color: #fff; border: 0; border-radius: 4px; }
  .error { color: #b00020; }
`;

/**
 * Title and language are escaped here, but `body` is inserted as markup, so callers must escape
 * every value they put into it.
 */
function page(title: string, body: string, lang = 'en'): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>QOV portal</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * The sign-on widget keeps its own model of the fields and fills it only from "input" events,
 * so a value written into a field without the event is not sent.
 */
function signInPage(relayState: string, error?: string): string {
  // The visible form never posts: its script copies the model into the hidden form, which also
  // carries the relay path. With either field empty, the script shows a message and sends nothing,
  // so the attempt does not reach the directory.
  return page(
    'QOV – Sign In',
    `<h1>Sign In</h1>
<p id="okta-signin-error" class="error" role="alert"${error ? '' : ' hidden'}>${escapeHtml(error ?? '')}</p>
<form id="okta-signin-form" novalidate>
  <label for="okta-signin-username">Username</label>
  <input id="okta-signin-username" type="text" autocomplete="username" autocapitalize="none" spellcheck="false">
  <label for="okta-signin-password">Password</label>
  <input id="okta-signin-password" type="password" autocomplete="current-password">
  <input id="okta-signin-submit" class="button" type="submit" value="Sign In">
</form>
<form id="saml-post" method="post" action="${SIGN_IN_PATH}" hidden>
  <input type="hidden" name="username">
  <input type="hidden" name="password">
  <input type="hidden" name="RelayState" value="${escapeHtml(relayState)}">
</form>
<script>
(function () {
  var model = { username: '', password: '' };
  var form = document.getElementById('okta-signin-form');
  var post = document.getElementById('saml-post');
  var error = document.getElementById('okta-signin-error');
  document.getElementById('okta-signin-username').addEventListener('input', function (event) {
    model.username = event.target.value;
  });
  document.getElementById('okta-signin-password').addEventListener('input', function (event) {
    model.password = event.target.value;
  });
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (!model.username || !model.password) {
      error.textContent = 'Please enter a username and a password';
      error.hidden = false;
      return;
    }
    post.elements.username.value = model.username;
    post.elements.password.value = model.password;
    post.submit();
  });
})();
</script>`,
  );
}

/**
 * The `en` entry must stay, since it stands in for languages without texts of their own. A new
 * language needs all six texts.
 */
const TEXTS: Record<
  string,
  Record<'forgot' | 'forgotLead' | 'continue' | 'register' | 'registerLead' | 'send', string>
> = {
  en: {
    forgot: 'Forgot password',
    forgotLead: 'Enter your user name. The sign-on service will send you a link to reset your password.',
    continue: 'Continue to the sign-on service',
    register: 'Register',
    registerLead: 'Request a QOV portal account for your business.',
    send: 'Send request',
  },
  es: {
    forgot: 'Olvidé mi contraseña',
    forgotLead:
      'Escriba su usuario. El servicio de inicio de sesión le enviará un enlace para restablecer su contraseña.',
    continue: 'Continuar al servicio de inicio de sesión',
    register: 'Registrarse',
    registerLead: 'Solicite una cuenta del portal QOV para su negocio.',
    send: 'Enviar solicitud',
  },
  th: {
    forgot: 'ลืมรหัสผ่าน',
    forgotLead: 'กรอกชื่อผู้ใช้ บริการลงชื่อเข้าใช้จะส่งลิงก์สำหรับตั้งรหัสผ่านใหม่ให้คุณ',
    continue: 'ไปที่บริการลงชื่อเข้าใช้',
    register: 'ลงทะเบียน',
    registerLead: 'ขอบัญชีพอร์ทัล QOV สำหรับธุรกิจของคุณ',
    send: 'ส่งคำขอ',
  },
};

/**
 * `lang` comes back as the request gave it, even when the English texts are used, so callers must
 * escape it before writing it into a page.
 */
function languageOf(request: FastifyRequest): { lang: string; texts: (typeof TEXTS)[string] } {
  const lang = (request.query as Record<string, string | undefined>)['lang'] ?? 'en';
  return { lang, texts: TEXTS[lang] ?? TEXTS['en']! };
}

/**
 * The first cookie of that name wins. An absent cookie gives undefined, while one without a value
 * gives an empty string.
 */
function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) {
      // Only the first `=` separates name and value, so the rest is joined again: `a=b=c` yields
      // `b=c`.
      return rest.join('=');
    }
  }
  return undefined;
}

/** Only paths on the portal itself are followed after sign-on. */
function safeRelay(value: unknown): string {
  return typeof value === 'string' &&
    value.startsWith('/') &&
    !value.startsWith('//') &&
    !value.includes('\\')
    ? value
    : '/';
}

/**
 * Host names are case-insensitive, hence the lower-casing before the comparison.
 */
function isSsoHost(request: FastifyRequest): boolean {
  return (request.headers.host ?? '').toLowerCase().startsWith('sso.');
}

/** The site's own host with the given first label: portal.localhost:3003 and sso.localhost:3003 share one server. */
function siteOrigin(request: FastifyRequest, label: 'portal' | 'sso'): string {
  const host = request.headers.host ?? 'localhost';
  if (/^[\d.]+(:\d+)?$/.test(host) || host.startsWith('[')) {
    return `http://${host}`;
  }
  return `http://${label}.${host.replace(/^(portal|sso)\./i, '')}`;
}

/** The portal web site and, by Host header, the company sign-on service on the same port. */
export async function createPortal(options: PortalOptions): Promise<FastifyInstance> {
  const { store } = options;
  const now = options.now ?? (() => new Date());
  const app = await createApp();
  // One-time proofs of a sign-on on the sign-on service's host, redeemed on the portal's host.
  const tickets = new Map<string, { username: string; expires: number }>();

  // An absent or emptied cookie counts as signed out without asking the store, as does an id the
  // store does not know.
  const sessionUser = (request: FastifyRequest): string | undefined => {
    const id = cookieValue(request, COOKIE);
    return id ? store.portalSession(id)?.username : undefined;
  };

  // Adds a stored session and sets its cookie on the reply, so it must run before the reply is
  // sent.
  const startSession = (reply: FastifyReply, username: string) => {
    const id = store.addPortalSession(username, now().toISOString());
    // A session cookie: browsers opened with clearsessioncache drop it, which ends the portal session.
    reply.header('Set-Cookie', `${COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`);
  };

  // `no-store` keeps browsers from showing a signed-in page from their cache after sign-out.
  const html = (reply: FastifyReply, body: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);

  /** Pages behind the session: without one, the sign-on page with the way back. */
  const withSession = (
    handler: (request: FastifyRequest, reply: FastifyReply, username: string) => unknown,
  ) => {
    // The session is looked up on each request, so a sign-out takes effect with the next page.
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const username = sessionUser(request);
      if (!username) {
        // The raw address keeps its query, and encoding keeps that query inside the one parameter:
        // `/docs/a.pdf?x=1` travels as `%2Fdocs%2Fa.pdf%3Fx%3D1`.
        const relay = request.raw.url ?? '/';
        return reply.redirect(`${SIGN_IN_PATH}?RelayState=${encodeURIComponent(relay)}`, 302);
      }
      return handler(request, reply, username);
    };
  };

  app.get('/', async (request, reply) => {
    // Decided before the session check, so the sign-on service's home page opens without signing
    // in.
    if (isSsoHost(request)) {
      return html(reply, page('QOV sign-on service', '<h1 id="sso-home">QOV sign-on service</h1>'));
    }
    // The wrapper is built and called at once, because whether this address needs a session
    // depends on the host of the request.
    return withSession((_request, innerReply, username) =>
      html(
        innerReply,
        page(
          'QOV portal',
          `<h1 id="portal-home">Welcome to the QOV portal</h1>
<p>Signed in as <strong id="portal-user">${escapeHtml(username)}</strong></p>
<ul>
  <li><a href="/fuels/zendrel/pricing">Pricing</a></li>
  <li><a href="/fuels/zendrel/orders">Orders</a></li>
  <li><a href="/docs/price-sheet.pdf">Price sheet (PDF)</a></li>
  <li><a href="/docs/report.xlsx">Volume report (Excel)</a></li>
  <li><a href="/content/ImConvServlet/imconv/70412">Safety data sheet (converted)</a></li>
</ul>
<p><a id="portal-logout" href="/fuels/zendrel_NA/logout">Sign out</a></p>`,
        ),
      ),
    )(request, reply);
  });

  // Sign-on

  app.get(SIGN_IN_PATH, async (request, reply) => {
    // Reduced to a local path before it goes into the form, and once more when the form comes
    // back, since a client can post any value.
    const relay = safeRelay((request.query as Record<string, string | undefined>)['RelayState']);
    return html(reply, signInPage(relay));
  });

  // The form posts to its own address, and a refused sign-on answers there with the form again.
  app.post(SIGN_IN_PATH, async (request, reply) => {
    // A missing or plain-text body is treated as an empty form, and missing fields become empty
    // strings that go through the same check as any others.
    const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const relay = safeRelay(form['RelayState']);
    const username = typeof form['username'] === 'string' ? form['username'] : '';
    const password = typeof form['password'] === 'string' ? form['password'] : '';
    // Counts towards the lock-out shared with the identity provider, so failures there can lock
    // this form as well. Refusals are sent with status 200 and the form keeps its relay path.
    const check = options.directory.check(username, password);
    if (check.kind === 'locked') {
      return html(reply, signInPage(relay, 'Your account is locked. Please contact your administrator'));
    }
    if (check.kind === 'wrong') {
      return html(reply, signInPage(relay, 'Unable to sign in'));
    }
    const { user } = check;
    // The password was right here, so the check has already cleared the failure count, but no
    // session is started for accounts that need a further step.
    if (user.outcome === 'MFA_REQUIRED') {
      return html(reply, signInPage(relay, 'Additional verification is required for this account'));
    }
    if (user.outcome === 'PASSWORD_EXPIRED') {
      return html(reply, signInPage(relay, 'Your password has expired'));
    }
    // The cookie comes with this answer: a browser closed as soon as the success address starts loading keeps it.
    startSession(reply, user.username);
    // 18 random bytes give 24 base64url characters, none of which needs encoding in the address
    // below.
    const ticket = randomBytes(18).toString('base64url');
    tickets.set(ticket, { username: user.username, expires: now().getTime() + TICKET_MS });
    // The cookie above names no domain, so the browser returns it only to the host that set it.
    // When the form was served on `sso.`, the ticket is what carries the sign-on over to
    // `portal.`.
    const target = `${siteOrigin(request, 'portal')}/qovsamlsignon/signinSuccess?RelayState=${encodeURIComponent(relay)}&ticket=${ticket}`;
    return reply.redirect(target, 302);
  });

  app.get('/qovsamlsignon/signinSuccess', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const relay = safeRelay(query['RelayState']);
    const ticket = query['ticket'] ? tickets.get(query['ticket']) : undefined;
    if (query['ticket']) {
      // Removed on first use even if it has expired, so loading the address again depends on the
      // session instead.
      tickets.delete(query['ticket']);
    }
    // The limit is inclusive: a ticket issued at 10:00:00.000 is still accepted at 10:01:00.000.
    if (ticket && ticket.expires >= now().getTime()) {
      // When form and portal share a host, the cookie from the form's answer has already arrived,
      // and a second session for the same user would be needless. A session of another user is
      // replaced.
      if (sessionUser(request) !== ticket.username) {
        startSession(reply, ticket.username);
      }
      return reply.redirect(relay, 302);
    }
    // Covers a reload or a return to this address after the ticket was spent: a browser that holds
    // a session still reaches its page.
    if (sessionUser(request)) {
      return reply.redirect(relay, 302);
    }
    return reply.redirect(`${SIGN_IN_PATH}?RelayState=${encodeURIComponent(relay)}`, 302);
  });

  // Public pages

  app.get('/fuels/zendrel/forgot-password', async (request, reply) => {
    const { lang, texts } = languageOf(request);
    // The form leads to the sign-on service's host, or stays on the same origin when the site is
    // reached by IP address.
    const action = `${siteOrigin(request, 'sso')}/signon/password-reset`;
    return html(
      reply,
      page(
        texts.forgot,
        `<h1 id="forgot-password">${escapeHtml(texts.forgot)}</h1>
<p id="page-lang" data-lang="${escapeHtml(lang)}">${escapeHtml(texts.forgotLead)}</p>
<form id="forgot-password-form" method="get" action="${escapeHtml(action)}">
  <input type="hidden" name="lang" value="${escapeHtml(lang)}">
  <label for="forgot-username">Username</label>
  <input id="forgot-username" name="username" type="text" autocapitalize="none">
  <input id="forgot-password-submit" class="button" type="submit" value="${escapeHtml(texts.continue)}">
</form>
<p><a id="forgot-password-sso" href="${escapeHtml(`${action}?lang=${encodeURIComponent(lang)}`)}">${escapeHtml(texts.continue)}</a></p>`,
        lang,
      ),
    );
  });

  // Draws both the empty form and the confirmation; `sent` is true only for the POST. The form's
  // action repeats the language in its query, so the confirmation keeps it.
  const registerPage = (request: FastifyRequest, sent: boolean) => {
    const { lang, texts } = languageOf(request);
    const body = sent
      ? `<h1 id="register">${escapeHtml(texts.register)}</h1><p id="register-sent">Thank you. Your request was received.</p>`
      : `<h1 id="register">${escapeHtml(texts.register)}</h1>
<p id="page-lang" data-lang="${escapeHtml(lang)}">${escapeHtml(texts.registerLead)}</p>
<form id="register-form" method="post" action="/fuels/zendrel/register?lang=${encodeURIComponent(lang)}">
  <label for="register-company">Company</label>
  <input id="register-company" name="company" type="text">
  <label for="register-email">E-mail</label>
  <input id="register-email" name="email" type="email">
  <input id="register-submit" class="button" type="submit" value="${escapeHtml(texts.send)}">
</form>`;
    return page(texts.register, body, lang);
  };

  app.get('/fuels/zendrel/register', async (request, reply) => html(reply, registerPage(request, false)));
  app.post('/fuels/zendrel/register', async (request, reply) => html(reply, registerPage(request, true)));

  // Takes no account of the user name, so the answer does not reveal whether an account exists.
  app.get('/signon/password-reset', async (request, reply) => {
    const { lang, texts } = languageOf(request);
    return html(
      reply,
      page(
        texts.forgot,
        `<h1 id="password-reset">${escapeHtml(texts.forgot)}</h1><p>If the account exists, a reset link is on its way.</p>`,
        lang,
      ),
    );
  });

  // Needs no session, so signing out twice shows the same page.
  app.get('/fuels/zendrel_NA/logout', async (request, reply) => {
    const id = cookieValue(request, COOKIE);
    // The stored session is deleted as well as the cookie, so a copy of the old id no longer opens
    // a page.
    if (id) {
      store.deletePortalSession(id);
    }
    // Name and path must match those of the cookie set at sign-on, or the browser would keep the
    // old one; `Max-Age=0` makes it drop the cookie at once.
    reply.header('Set-Cookie', `${COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`);
    return html(reply, page('Signed out', '<h1 id="signed-out">You have signed out of the QOV portal</h1>'));
  });

  // Documents and pages behind the session

  app.get(
    '/docs/:name',
    withSession((request, reply) => {
      const name = (request.params as { name: string }).name;
      // The extension alone decides: `report.xlsx` gets the Excel type, while `notes.txt` has no
      // entry and ends in the 404.
      const document = documentFor(name);
      if (!document) {
        return html(reply, page('Not found', '<h1>Document not found</h1>'), 404);
      }
      // `inline` asks the browser to show the document rather than save it. Quotes and backslashes
      // are taken out of the name because they would end or alter the quoted file name.
      return reply
        .type(document.type)
        .header('Content-Disposition', `inline; filename="${name.replace(/["\\]/g, '')}"`)
        .send(document.body);
    }),
  );

  app.get(
    '/content/ImConvServlet/imconv/:id',
    withSession((request, reply) => {
      const id = (request.params as { id: string }).id;
      // Whatever the id, the answer is a PDF naming it. The file name keeps only word characters
      // and hyphens, so `70412` gives `converted-70412.pdf`.
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="converted-${id.replace(/[^\w-]/g, '')}.pdf"`)
        .send(buildPdf(`Converted document ${id}`, ['QOV document conversion service']));
    }),
  );

  // The router prefers exact paths to a wildcard, so the forgot-password, register and logout
  // pages above stay reachable without a session; every other GET under `/fuels/` needs one.
  app.get(
    '/fuels/*',
    withSession((request, reply) => {
      const path = (request.raw.url ?? '/').split('?')[0]!;
      // The last non-empty segment becomes the heading: `/fuels/zendrel/pricing/?x=1` gives
      // `pricing`. It is decoded only after splitting, so an encoded slash stays part of the name.
      const name = decodeURIComponent(path.split('/').filter(Boolean).pop() ?? '');
      return html(
        reply,
        page(
          `QOV portal – ${name}`,
          `<h1 id="portal-page" data-path="${escapeHtml(path)}">${escapeHtml(name)}</h1>
<p>A page of the QOV portal.</p>
<p><a href="/">Portal home</a></p>`,
        ),
      );
    }),
  );

  // The app is not listening yet; the caller starts it.
  return app;
}
