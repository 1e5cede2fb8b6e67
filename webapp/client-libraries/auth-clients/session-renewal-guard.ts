/**
 * The request function under the web mediator's cookie-session client: a session renewal that
 * timed out is sent once more, unless another page renewed the session meanwhile (its expiry
 * cookie changed).
 */
import type { FetchWithAuth } from './auth-client.js';

/** How long one renewal may take, the answer's body included. */
export const SESSION_RENEW_TIMEOUT_MS = 25_000;
export const SESSION_RENEW_PATH = '/tokens/v4/api/oauth2/session';

export interface SessionRenewalGuardOptions {
  fetch: FetchWithAuth;
  idBaseUrl: string;
  /** The "bearerExp" cookie now. */
  readBearerExp: () => string | null;
  setTimeout?: (callback: () => void, ms: number) => unknown;
}

function urlText(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/** See the module comment. */
export function createSessionRenewalGuard({
  fetch,
  idBaseUrl,
  readBearerExp,
  setTimeout: schedule = (callback, ms) => setTimeout(callback, ms),
}: SessionRenewalGuardOptions): FetchWithAuth {
  const renewUrl = `${idBaseUrl}${SESSION_RENEW_PATH}`;
  // Not cancelled when the answer arrives: the limit covers reading the body.
  const limited = (): AbortController => {
    const controller = new AbortController();
    schedule(() => controller.abort(), SESSION_RENEW_TIMEOUT_MS);
    return controller;
  };
  return async (input, init) => {
    if (urlText(input) !== renewUrl || init?.signal) return fetch(input, init);
    const noted = readBearerExp();
    const first = limited();
    try {
      return await fetch(input, { ...init, signal: first.signal });
    } catch (error) {
      if (!first.signal.aborted || readBearerExp() !== noted) throw error;
      return fetch(input, { ...init, signal: limited().signal });
    }
  };
}
