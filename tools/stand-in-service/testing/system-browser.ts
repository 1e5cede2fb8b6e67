import type { StandInService } from '../stand-in-service.js';
import { standInFetch, type StandInAnswer, type StandInFetchInit } from './stand-in-fetch.js';

/** Makes one request as the browser would (a cookie browser's `request` keeps the provider's cookies). */
export type BrowserRequest = (url: string, init?: StandInFetchInit) => Promise<StandInAnswer>;

/** What the user does on the provider's page. */
export interface SignInChoice {
  /** The e-mail typed; the pre-filled one when not given. */
  email?: string;
  password?: string;
  /** "allow" by default. */
  decision?: 'allow' | 'deny';
}

/** Where the browser ended: the client's callback address, or a page that stayed on the provider. */
export type SignInOutcome = { callbackUrl: string } | { page: StandInAnswer };

function field(html: string, name: string): string | undefined {
  const match = new RegExp(`name="${name}"[^>]*value="([^"]*)"`).exec(html);
  return match?.[1]?.replace(/&#(\d+);/g, (_all, code: string) => String.fromCharCode(Number(code)));
}

/**
 * Plays the system browser through the provider's sign-in for an authorize address: opens it,
 * fills and submits the form, and stops at the redirect to the client (which a browser would hand
 * to the OS as a custom-scheme link).
 */
export async function playSystemBrowserSignIn(
  service: Pick<StandInService, 'port' | 'caPem'>,
  authorizeUrl: string,
  choice: SignInChoice = {},
  request: BrowserRequest = (url, init) => standInFetch(service, url, init),
): Promise<SignInOutcome> {
  const first = await request(authorizeUrl);
  if (first.status >= 300 && first.status < 400) return { callbackUrl: first.headers.get('location') ?? '' };
  const transaction = field(first.text, 'transaction');
  if (first.status !== 200 || transaction === undefined) return { page: first };
  const action = new URL(/action="([^"]*)"/.exec(first.text)?.[1] ?? '', authorizeUrl).href;
  const fields: Record<string, string> = {
    transaction,
    email: choice.email ?? field(first.text, 'email') ?? '',
    decision: choice.decision ?? 'allow',
  };
  if (choice.password !== undefined) fields.password = choice.password;
  const submitted = await request(action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const location = submitted.headers.get('location');
  return submitted.status >= 300 && submitted.status < 400 && location
    ? { callbackUrl: location }
    : { page: submitted };
}
