import { CookieName } from '../../../shared/dize/constants/product-constants.js';
import { header, json, type StandInRequest, type StandInResponse } from '../http/exchange.js';
import type { RouteDefinition } from '../http/router.js';
import { StandInRoute } from '../routes.js';
import { isRefusal, type ServiceAuth } from './service-auth.js';

function accepted(): StandInResponse {
  return json(200, {});
}

function hasCredentials(request: StandInRequest): boolean {
  return (
    header(request, 'authorization') !== undefined || request.cookies[CookieName.AuthSession] !== undefined
  );
}

/**
 * The service's log intake: the client's batches of log lines and events (signed in, by bearer
 * token or session cookie with the CSRF token; 401 otherwise), and anonymous events, which need no
 * sign-in but are refused with credentials the service does not accept. Each answers an empty
 * JSON object.
 */
export function loggingRoutes(auth: ServiceAuth): RouteDefinition[] {
  const signedIn = (request: StandInRequest): StandInResponse => {
    const caller = auth.authenticate(request);
    if (!isRefusal(caller)) return accepted();
    // The intake answers every refusal as unauthenticated, a cookie without its CSRF token too.
    return caller.status === 403
      ? json(401, { error: 'unauthenticated', message: 'CSRF token missing or wrong' })
      : caller;
  };
  const anonymous = (request: StandInRequest): StandInResponse =>
    hasCredentials(request) ? signedIn(request) : accepted();
  return [
    {
      name: StandInRoute.LogLines,
      role: 'service',
      methods: ['POST'],
      path: '/logging/log',
      handler: signedIn,
    },
    {
      name: StandInRoute.LogEvents,
      role: 'service',
      methods: ['POST'],
      path: '/logging/event',
      handler: signedIn,
    },
    {
      name: StandInRoute.AnonymousEvents,
      role: 'service',
      methods: ['POST'],
      path: '/logging/anonymous',
      handler: anonymous,
    },
  ];
}
