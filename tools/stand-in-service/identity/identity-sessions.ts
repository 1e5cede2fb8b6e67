import { randomSecret } from '../directory.js';

/** The identity session cookie (HttpOnly): the provider's sign-in, which the exchange turns into tokens. */
export const SESSION_COOKIE = 'svauth';
/** The session's expiry in seconds since the epoch, readable by the page. */
export const EXPIRY_COOKIE = 'bearerExp';
/** "1" while a session is present, readable by the page. */
export const PRESENCE_COOKIE = 'hvs';

/** An identity session lasts an hour from its last renewal. */
const SESSION_SECONDS = 3600;

interface IdentitySession {
  readonly email: string;
  expiresAt: number;
}

/** What a session hands a browser: the cookie lines, and the session cookie's value itself. */
export interface IssuedSession {
  readonly id: string;
  readonly setCookies: readonly string[];
  readonly expiresAt: number;
}

/** The registrable domain of an identity host ("auth.lumora.example" → "lumora.example"). */
export function cookieDomainOf(host: string): string {
  return host.split('.').slice(-2).join('.');
}

/**
 * The provider's sign-in sessions: opened by signing in on its page (or by a test's shortcut),
 * renewed by the session endpoint, ended by the global logout or by revoking the user.
 */
export class IdentitySessions {
  private readonly _sessions = new Map<string, IdentitySession>();

  /** Opens a session for the account; the cookies are for the identity host's domain. */
  open(email: string, host: string): IssuedSession {
    const id = randomSecret(24);
    const session: IdentitySession = { email, expiresAt: Date.now() + SESSION_SECONDS * 1000 };
    this._sessions.set(id, session);
    return this._issue(id, session, host);
  }

  /** The live session of a request's cookie. */
  emailOf(cookies: Readonly<Record<string, string>>): string | undefined {
    const session = this._live(cookies[SESSION_COOKIE]);
    return session?.email;
  }

  /** The live session of a session id (an explicit exchange's subject token). */
  emailOfId(id: string): string | undefined {
    return this._live(id)?.email;
  }

  /** Extends the request's live session and gives fresh cookies; nothing without one. */
  renew(cookies: Readonly<Record<string, string>>, host: string): IssuedSession | undefined {
    const id = cookies[SESSION_COOKIE];
    const session = this._live(id);
    if (!id || !session) return undefined;
    session.expiresAt = Date.now() + SESSION_SECONDS * 1000;
    return this._issue(id, session, host);
  }

  /** Ends the request's session; gives the cookie lines that clear it in the browser. */
  end(cookies: Readonly<Record<string, string>>, host: string): string[] {
    const id = cookies[SESSION_COOKIE];
    if (id) this._sessions.delete(id);
    const domain = cookieDomainOf(host);
    return [SESSION_COOKIE, EXPIRY_COOKIE, PRESENCE_COOKIE].map(
      (name) => `${name}=; Domain=${domain}; Path=/; Max-Age=0; Secure; SameSite=Lax`,
    );
  }

  /** Ends every session of the account. */
  endUser(email: string): void {
    for (const [id, session] of this._sessions) if (session.email === email) this._sessions.delete(id);
  }

  /** Makes every session of the account expire now (the browser's cookies stay). */
  expireUser(email: string): void {
    for (const session of this._sessions.values())
      if (session.email === email) session.expiresAt = Date.now() - 1000;
  }

  private _live(id: string | undefined): IdentitySession | undefined {
    const session = id ? this._sessions.get(id) : undefined;
    return session && session.expiresAt > Date.now() ? session : undefined;
  }

  private _issue(id: string, session: IdentitySession, host: string): IssuedSession {
    const domain = cookieDomainOf(host);
    const expirySeconds = Math.floor(session.expiresAt / 1000);
    return {
      id,
      expiresAt: session.expiresAt,
      setCookies: [
        `${SESSION_COOKIE}=${id}; Domain=${domain}; Path=/; Max-Age=${SESSION_SECONDS}; Secure; HttpOnly; SameSite=Lax`,
        `${EXPIRY_COOKIE}=${expirySeconds}; Domain=${domain}; Path=/; Max-Age=${SESSION_SECONDS}; Secure; SameSite=Lax`,
        `${PRESENCE_COOKIE}=1; Domain=${domain}; Path=/; Max-Age=${SESSION_SECONDS}; Secure; SameSite=Lax`,
      ],
    };
  }
}
