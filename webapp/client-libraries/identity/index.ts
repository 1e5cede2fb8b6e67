/** The identity client of the maker's identity service. */
export * from './identity-errors.js';
export { retryOnCondition, retryWithBackoff } from './retry.js';
export type { RetryAttempt, RetryOutcome } from './retry.js';
export {
  IdentityContentType,
  IdentityHttpClient,
  IdentityHttpStatus,
  retryTokenRequest,
  TokensHttpClient,
} from './http-clients.js';
export type {
  FetchFn,
  HeaderMap,
  IdentityHttpClientOptions,
  IdentityHttpLogger,
  TokensHttpClientOptions,
} from './http-clients.js';
export type { IdentityStorage } from './identity-storage.js';
export { InMemoryStorage, JsonStorageCache, MapStorage, TypedStorage } from './storages.js';
export { SEALED_RECORD_KEYS } from './record-sealing.js';
export { runWithStorageMutex, StorageLockManager, withCrossTabLock } from './storage-locks.js';
export type { CrossTabLockOptions } from './storage-locks.js';
export {
  AuthenticationStatus,
  IdentityEndpointTable,
  IdentityEnvironment,
  IdentityProductFamily,
} from './identity-endpoints.js';
export type { IdentityEndpoints } from './identity-endpoints.js';
export type { IdentityTokenRecord, IdentityTokenResponse } from './token-records.js';
export { TokenValidator } from './token-validator.js';
export { OAuthService } from './oauth-service.js';
export type { OAuthServiceLogger, OAuthServiceOptions, TokensServiceState } from './oauth-service.js';
export { IdentityPkceClient, shouldRetryRefresh, shouldRetryTokenExchange } from './pkce-client.js';
export type { IdentityPkceLogger } from './pkce-client.js';
export { GrantType, requestGrant, TokenClient, TokensEndpointClient } from './token-client.js';
export type {
  GetAccessTokenOptions,
  TokenClientOptions,
  TokenClientTracking,
  TokenLock,
} from './token-client.js';
export { IdentityCookieClient } from './cookie-session-client.js';
export type {
  IdentityCookieClientConfig,
  IdentityCookieClientEnvironment,
  IdentityCookieLogger,
} from './cookie-session-client.js';
