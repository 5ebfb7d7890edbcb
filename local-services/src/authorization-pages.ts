/*
 * Builds the HTML of the identity provider's pages as plain strings: sign-in, consent, refusal,
 * sign-out and signed out. Each builder writes its own body and passes it to one shared frame,
 * which adds the head, the style and the banner. Values from outside are escaped in the builder,
 * since the frame inserts the body as it is. The forms work without script: the name and value of
 * the pressed button tell the server what the user chose.
 */
import { escapeHtml } from './http-common';

/**
 * Placed inside each page because the policy in `PAGE_HEADERS` allows inline styles and blocks
 * linked style sheets.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d2b36; background: #eef1f4; }
  header { background: #1d2b36; color: #fff; padding: 12px 16px; font-weight: 600; }
  main { max-width: 420px; margin: 24px auto; background: #fff; padding: 24px; border-radius: 8px; }
  label { display: block; margin-top: 12px; }
  input { width: 100%; padding: 8px; box-sizing: border-box; }
  .actions { display: flex; gap: 8px; margin-top: 16px; }
  button { padding: 10px 16px; border: 0; border-radius: 4px; background: #1d2b36; color: #fff; }
  button.secondary { background: #5c6b77; }
  .error { color: #b00020; }
  .small { font-size: 0.9em; color: #46545f; }
`;

/** The pages' own headers: no script, no framing, no address of these pages in a Referer. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
};

/**
 * Escapes `title` but not `body`: a caller must escape every value it puts into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>QOV identity provider – ${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>QOV identity provider</header>
<main>
${body}
</main>
</body>
</html>
`;
}

export interface SignInPageContent {
  /** Where the form posts. */
  action: string;
  clientName: string;
  /** A failed attempt, shown above the form. */
  message?: string;
  /**
   * Put back into the field after a failed attempt, so that only the password has to be typed
   * again.
   */
  username?: string;
}

/** The sign-in page for the demo accounts. */
export function signInPage(content: SignInPageContent): string {
  // The error paragraph is in the page even without a message, then empty and `hidden`. Cancel
  // carries `formnovalidate`, because the required user name would otherwise stop the form from
  // being sent while that field is empty.
  return page(
    'Sign in',
    `<h1>Sign in</h1>
<p class="small">${escapeHtml(content.clientName)} asks you to sign in.</p>
<p class="error" role="alert" id="authorize-error"${content.message ? '' : ' hidden'}>${escapeHtml(content.message ?? '')}</p>
<form method="post" action="${escapeHtml(content.action)}">
  <label for="authorize-username">User name</label>
  <input id="authorize-username" name="username" type="text" autocomplete="username" autocapitalize="none"
    spellcheck="false" required value="${escapeHtml(content.username ?? '')}">
  <label for="authorize-password">Password</label>
  <input id="authorize-password" name="password" type="password" autocomplete="current-password">
  <div class="actions">
    <button id="authorize-submit" type="submit" name="action" value="sign-in">Sign in</button>
    <button id="authorize-cancel" class="secondary" type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
  </div>
</form>`,
  );
}

export interface ConsentPageContent {
  action: string;
  clientName: string;
  username: string;
  /** What the client asks for that the user has not granted it yet. */
  scopes: readonly string[];
}

/**
 * A scope without a text here is shown by its own name.
 */
const SCOPE_TEXTS: Readonly<Record<string, string>> = {
  openid: 'Know who you are',
  profile: 'Read your name, user name, language and time zone',
  offline_access: 'Stay signed in: renew its access while you are away',
};

/** The question whether the client may have what it asks for. */
export function consentPage(content: ConsentPageContent): string {
  // For example, `openid` becomes "Know who you are" followed by `openid` as code, and
  // `data-scope` holds the plain name. An empty list gives an empty `<ul>`, and the question is
  // still asked.
  const scopes = content.scopes
    .map(
      (scope) =>
        `<li data-scope="${escapeHtml(scope)}">${escapeHtml(SCOPE_TEXTS[scope] ?? scope)} <code>${escapeHtml(scope)}</code></li>`,
    )
    .join('\n');
  return page(
    'Allow access',
    `<h1>Allow access</h1>
<p>${escapeHtml(content.clientName)} asks, for <strong>${escapeHtml(content.username)}</strong>, to:</p>
<ul id="consent-scopes">
${scopes}
</ul>
<form method="post" action="${escapeHtml(content.action)}">
  <div class="actions">
    <button id="consent-allow" type="submit" name="action" value="allow">Allow</button>
    <button id="consent-deny" class="secondary" type="submit" name="action" value="deny">Deny</button>
  </div>
</form>`,
  );
}

/** A request the server refuses without sending the browser back. */
export function errorPage(error: string, description: string): string {
  // Uses the same `authorize-error` id as the sign-in page, so one selector finds the message on
  // both.
  return page(
    'Request refused',
    `<h1>Request refused</h1>
<p class="error" role="alert" id="authorize-error">${escapeHtml(error)}: ${escapeHtml(description)}</p>
<p class="small">The app was not sent back: its request cannot be answered safely.</p>`,
  );
}

/** The question at sign-out; `form` is the library's hidden form that the buttons submit. */
export function signOutPage(form: string, clientName: string | undefined): string {
  // `form` goes in unescaped because it is markup. The buttons stand outside it and are tied to it
  // by `form="op.logoutForm"`, which must match the id of the library's form. Only the first
  // button sends `logout=yes`; the other submits the same form without that field, which the
  // library takes as staying signed in.
  return page(
    'Sign out',
    `<h1>Sign out</h1>
<p>${clientName ? `${escapeHtml(clientName)} asks to sign you out.` : 'Sign out of the identity provider?'}</p>
${form}
<div class="actions">
  <button id="logout-confirm" type="submit" form="op.logoutForm" name="logout" value="yes" autofocus>Sign out</button>
  <button id="logout-stay" class="secondary" type="submit" form="op.logoutForm">Stay signed in</button>
</div>`,
  );
}

export function signedOutPage(): string {
  return page(
    'Signed out',
    `<h1>Signed out</h1>\n<p id="signed-out">You are signed out of the identity provider.</p>`,
  );
}
