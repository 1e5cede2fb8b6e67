import type { Session } from '../platform/index.js';
import { removeBearerInterceptors } from './bearer-interceptors.js';
import type { BearerTokenManager } from './session-service.js';

/**
 * Ends a window's bearer session: the window stops answering "signed in" from its token, and the
 * request hooks of its partition go, since they carry the token they were installed with and would
 * go on sending it. Every way out of a sign-in ends the session through here.
 */
export function endBearerSession(
  bearerTokenManager: Pick<BearerTokenManager, 'setToken'>,
  session: Pick<Session, 'webRequest'>,
): void {
  bearerTokenManager.setToken(null);
  removeBearerInterceptors(session);
}
