/** The page's auth client and what stands around it. */
export {
  createAnonymousUser,
  DizeAiDirectHttp,
  getClientIdentity,
  LumoraDizeCookieRenewLeewayMs,
  recordTokenCapability,
  resetTokenCapability,
} from './auth-client.js';
export type { AccessTokenProviderOptions, AuthClient, AuthUser, FetchWithAuth } from './auth-client.js';
export { getAuthClient, resetAuthClientForTesting } from './auth-client-factory.js';
export {
  AppApiHostAuthClient,
  DesktopBridgeAuthClient,
  HearkenBridgeAuthClient,
  MobileBridgeAuthClient,
} from './host-auth-clients.js';
export { ScrivoraCookieAuthClient } from './scrivora-cookie-auth-client.js';
export { WebMediatorAuthClient } from './web-mediator-auth-client.js';
export { createSessionRenewalGuard, SESSION_RENEW_TIMEOUT_MS } from './session-renewal-guard.js';
export { isInternalUser, recordUserContext, userLoggingContext } from './user-context.js';
