/*
 * Turns an access token into a browser cookie session, and ends such sessions. The client trades
 * its token for a one-time code, and opening the completion page with that code sets the cookies
 * and leads to `/dize`. Codes and sessions live in the `ServiceAuth` passed in, so it must be the
 * instance that authenticates the other routes.
 */
import { CookieName } from '../../../shared/dize/constants/product-constants.js';
import {
  html,
  json,
  jsonBody,
  redirect,
  type StandInRequest,
  type StandInResponse,
} from '../http/exchange.js';
import type { RouteDefinition } from '../http/router.js';
import { StandInRoute } from '../routes.js';
import type { ServiceAuth } from './service-auth.js';

/** The paths on which the web application signs the user out. */
export const LOGOUT_PATHS: readonly string[] = Object.freeze([
  '/auth/logout',
  '/auth/v3/logout',
  '/v3/logout',
]);

function exchange(auth: ServiceAuth, request: StandInRequest): StandInResponse {
  const body = jsonBody(request) as { accessToken?: unknown } | undefined;
  // The cast proves nothing about the body, so the type is checked at run time. An empty token
  // counts as a malformed request, 400 and not 401.
  if (typeof body?.accessToken !== 'string' || body.accessToken === '') {
    return json(400, { error: 'bad_request', message: 'accessToken is required' });
  }
  const code = auth.oneTimeCodeFor(body.accessToken);
  return code
    ? json(200, { code })
    : json(401, { error: 'invalid_token', message: 'The access token is not valid' });
}

/** Opens the browser session of a one-time code: the session cookies, then the documents home. */
function complete(auth: ServiceAuth, request: StandInRequest): StandInResponse {
  // The code is used up even when it is stale, so reloading the link gives the 401 page.
  const session = auth.openSession(request.url.searchParams.get('code') ?? '');
  if (!session) {
    return html(
      401,
      '<!doctype html><title>Sign-in link expired</title><h1>This sign-in link has expired</h1>',
    );
  }
  // The CSRF cookie has no HttpOnly, as page scripts must copy it into the `x-csrf-token` header.
  return redirect('/dize', 302, {
    'Set-Cookie': [
      `${CookieName.AuthSession}=${session.sessionToken}; Path=/; Secure; HttpOnly; SameSite=Lax`,
      `${CookieName.CsrfToken}=${session.csrfToken}; Path=/; Secure; SameSite=Lax`,
    ],
  });
}

function logout(auth: ServiceAuth, request: StandInRequest): StandInResponse {
  // A request without a session still gets the redirect and the cleared cookies.
  auth.closeSession(request);
  // Max-Age=0 makes the browser drop the cookies; the path must match the one they were set with,
  // or they would stay.
  return redirect('/signin', 302, {
    'Set-Cookie': [
      `${CookieName.AuthSession}=; Path=/; Secure; HttpOnly; SameSite=Lax; Max-Age=0`,
      `${CookieName.CsrfToken}=; Path=/; Secure; SameSite=Lax; Max-Age=0`,
    ],
  });
}

/** The one-time-code exchange, the desktop completion page and the web application's logout. */
export function sessionRoutes(auth: ServiceAuth): RouteDefinition[] {
  return [
    {
      name: StandInRoute.DesktopExchange,
      role: 'service',
      methods: ['POST'],
      path: '/auth/desktop/exchange',
      handler: (request) => exchange(auth, request),
    },
    {
      name: StandInRoute.DesktopComplete,
      role: 'service',
      methods: ['GET'],
      path: '/auth/desktop/complete',
      handler: (request) => complete(auth, request),
    },
    ...LOGOUT_PATHS.map((path): RouteDefinition => ({
      name: StandInRoute.Logout,
      role: 'service',
      methods: ['GET', 'POST'],
      path,
      handler: (request) => logout(auth, request),
    })),
  ];
}
