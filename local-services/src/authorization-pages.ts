/*
 * Renders the identity provider's sign-in page as one HTML string without scripts. signInPage
 * shows either a refusal or a form. The form carries the whole authorization request in its
 * action's query, so the server need not remember a request between showing the page and receiving
 * the answer.
 */
import { escapeHtml } from './http-common';

/**
 * Inlined in the page because the content security policy sent with it allows inline styles and
 * nothing else; a linked stylesheet would be blocked.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d2b36; background: #eef1f4; }
  header { background: #1d2b36; color: #fff; padding: 12px 16px; font-weight: 600; }
  main { max-width: 420px; margin: 24px auto; background: #fff; padding: 24px; border-radius: 8px; }
  label { display: block; margin-top: 12px; }
  input { width: 100%; padding: 8px; box-sizing: border-box; }
  .actions { display: flex; gap: 8px; margin-top: 16px; }
  button { padding: 10px 16px; border: 0; border-radius: 4px; background: #1d2b36; color: #fff; }
  button[value=cancel] { background: #5c6b77; }
  .error { color: #b00020; }
  .small { font-size: 0.9em; color: #46545f; }
`;

export interface SignInPageContent {
  /** The authorization request as received; the form posts it back unchanged. */
  params: Record<string, string | undefined>;
  /** A fault of the client or its redirect address: the page says so and offers no form. */
  fault?: string;
  /** A failed attempt, shown above the form. */
  message?: string;
  /**
   * Fills the user name in again after a failed attempt; the password is not kept.
   */
  username?: string;
}

/** The identity provider's sign-in page for the demo accounts. */
export function signInPage(content: SignInPageContent): string {
  // Undefined entries are dropped first, since URLSearchParams would write them as the text
  // "undefined".
  const query = new URLSearchParams(
    Object.entries(content.params).filter((entry): entry is [string, string] => entry[1] !== undefined),
  ).toString();
  // Request values and typed text pass through escapeHtml before they enter the markup; a new
  // value here needs the same. The action "?…" keeps the current path, so the form posts to the
  // address that showed it. `formnovalidate` lets Cancel go through with the required user name
  // empty.
  const body = content.fault
    ? `<h1>Sign-in request refused</h1>
<p class="error" role="alert" id="authorize-error">${escapeHtml(content.fault)}</p>
<p class="small">The app was not sent back, because its client or return address is not registered.</p>`
    : `<h1>Sign in</h1>
<p class="small">Client ${escapeHtml(content.params['client_id'] ?? '')} asks you to sign in.</p>
<p class="error" role="alert" id="authorize-error"${content.message ? '' : ' hidden'}>${escapeHtml(content.message ?? '')}</p>
<form method="post" action="?${escapeHtml(query)}">
  <label for="authorize-username">User name</label>
  <input id="authorize-username" name="username" type="text" autocomplete="username" autocapitalize="none"
    spellcheck="false" required value="${escapeHtml(content.username ?? '')}">
  <label for="authorize-password">Password</label>
  <input id="authorize-password" name="password" type="password" autocomplete="current-password">
  <div class="actions">
    <button id="authorize-submit" type="submit" name="action" value="sign-in">Sign in</button>
    <button id="authorize-cancel" type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
  </div>
</form>`;
  // `body` is inserted as it is, because it is already markup with its values escaped.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>QOV identity provider – Sign in</title>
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
