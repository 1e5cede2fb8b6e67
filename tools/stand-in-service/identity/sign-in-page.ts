import { escapeHtml } from '../http/exchange.js';

/** What the sign-in and consent page shows. */
export interface SignInPageModel {
  /** Where the form posts. */
  readonly action: string;
  /** The pending authorization the form completes. */
  readonly transaction: string;
  readonly clientId: string;
  readonly scope: string;
  /** The e-mail filled in (from the login hint, or the signed-in user). */
  readonly email: string;
  /** A user already signed in: the page only asks for consent. */
  readonly signedIn: boolean;
  /** A message of a failed attempt. */
  readonly error?: string;
}

/**
 * The provider's sign-in and consent page. Its elements carry stable ids ("email", "password",
 * "allow", "deny") so that a test or a browser driver can fill and submit it.
 */
export function renderSignInPage(model: SignInPageModel): string {
  const credentials = model.signedIn
    ? `<p id="signed-in-as">Signed in as <strong>${escapeHtml(model.email)}</strong></p>
      <input type="hidden" name="email" value="${escapeHtml(model.email)}">`
    : `<label>E-mail <input id="email" name="email" type="email" autocomplete="username" value="${escapeHtml(model.email)}" required></label>
      <label>Password <input id="password" name="password" type="password" autocomplete="current-password" required></label>`;
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Sign in</title>
<style>body{font:15px system-ui,sans-serif;max-width:26rem;margin:4rem auto}label{display:block;margin:.6rem 0}input{width:100%}#error{color:#b00020}</style>
</head>
<body>
  <h1>Sign in</h1>
  <p><strong>${escapeHtml(model.clientId)}</strong> asks for access: ${escapeHtml(model.scope)}.</p>
  ${model.error ? `<p id="error" role="alert">${escapeHtml(model.error)}</p>` : ''}
  <form id="consent" method="post" action="${escapeHtml(model.action)}">
    <input type="hidden" name="transaction" value="${escapeHtml(model.transaction)}">
    ${credentials}
    <button id="allow" name="decision" value="allow" type="submit">Allow</button>
    <button id="deny" name="decision" value="deny" type="submit" formnovalidate>Deny</button>
  </form>
</body>
</html>`;
}

/** The page for a request that cannot go back to its client (unknown client or redirect URI). */
export function renderAuthorizeErrorPage(error: string, description: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Sign-in error</title></head>
<body>
  <h1>Sign-in error</h1>
  <p id="error" data-error="${escapeHtml(error)}">${escapeHtml(error)}: ${escapeHtml(description)}</p>
</body>
</html>`;
}
