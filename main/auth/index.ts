/** The authentication and service session of the main process. */
export { AuthException, AuthExceptionType, isAuthException } from './auth-exception.js';
export type { AuthEnvManager, AuthMetrics } from './auth-deps.js';
export { authFailureReason, secureTokenFailureReason } from './auth-failure-reasons.js';
export { AuthService, BEARER_REFRESH_MARGIN_MS } from './auth-service.js';
export type {
  AuthServiceDeps,
  LogoutOptions,
  TokenProviderClient,
  TryRefreshOptions,
} from './auth-service.js';
export { ConnectivityTokenRecovery, PowerAuthHandlers } from './connectivity-recovery.js';
export type { SystemSuspendTracker } from './connectivity-recovery.js';
export { ExternalAuthProvider, IDENTITY_PROVIDER_PATHS } from './external-auth-provider.js';
export type {
  ExternalAuthProviderDeps,
  IdentityUserInfo,
  NativeSsoSecrets,
  ProviderRefreshFailure,
  ProviderRefreshResult,
} from './external-auth-provider.js';
export { PAGE_TOKEN_WAIT_MS, accessTokenForPage, handlePageAuthExpiry } from './page-token-requests.js';
export type { PageTokenAuthService, PageTokenReporting } from './page-token-requests.js';
export { LocalCrypto } from './local-crypto.js';
export type { DecryptResult, EncryptedEnvelope, LocalCryptoConfig, LocalCryptoDeps } from './local-crypto.js';
export type { MasterKeyBackend } from './master-key-backend.js';
export {
  MasterKeyFileError,
  OsWrappedKeyDecryptError,
  OsWrappedKeyUnavailableError,
} from './master-key-errors.js';
export {
  OAUTH_CLIENT_CONFIG,
  classifyResponder,
  decodeJwtPayload,
  extractOAuthErrorCode,
  formatAuthorizeUrl,
  oauthErrorDetail,
  readTokenResponse,
  requireTokenSet,
} from './oauth-protocol.js';
export type { ResponderKind, TokenSet } from './oauth-protocol.js';
export type { ParsedTokenResponse } from './token-response.js';
export { recoverSessionOrLogout } from './recover-session.js';
export type { RecoverSessionOptions } from './recover-session.js';
export type { RecoveryAuthService, RecoveryHealthService, RecoveryWindow } from './recovery-window.js';
export { RefreshFailureKind } from './refresh-types.js';
export type { RefreshFailure, RefreshResult, RefreshTrigger } from './refresh-types.js';
export { SecureTokenStorage, legacyRefreshTokenKey, profileTokenSlotKey } from './secure-token-storage.js';
export type { PersistedRefreshToken, TokenLoadResult, TokenSlotStore } from './secure-token-storage.js';
export { BearerTokenManager, SessionService } from './session-service.js';
export type { SessionCredentials, SessionServiceDeps } from './session-service.js';
export { SharedTokenRegistry } from './shared-token-state.js';
export type { SharedTokenState } from './shared-token-state.js';
export { signInFailedReason, signInFailureDetailFor } from './sign-in-error-text.js';
export { SignInErrorText } from '../contract/index.js';
export type { RefreshMember, TokensToInstall } from './token-refresh.js';
export { usesExternalAuthProvider } from './uses-external-auth-provider.js';
export { classifyAccountMatch } from './account-match.js';
export type { AccountMatch } from './account-match.js';
export { AuthCompletionService } from './auth-completion-service.js';
export type {
  AuthCompletionDeps,
  CompletionEnvManager,
  CompletionViewManager,
  LoginMetrics,
} from './auth-completion-service.js';
export type { AuthProviderClient } from './auth-service.js';
export {
  IDENTITY_SERVICE_HOSTS,
  installBearerInterceptors,
  installLogoutDetection,
  removeBearerInterceptors,
} from './bearer-interceptors.js';
export type { BearerInterceptorEnvironment, BearerInterceptorOptions } from './bearer-interceptors.js';
export { OAUTH_FLOW_TIMEOUT_MS } from './browser-sign-in.js';
export type { PendingOAuthRequest } from './browser-sign-in.js';
export {
  SNAPSHOT_CONTENT_DOMAIN,
  clearDizeSessionData,
  flushSessionStorage,
  sessionCleanupEntries,
} from './dize-session-cleanup.js';
export type { SessionCleanupOptions } from './dize-session-cleanup.js';
export { EmbedCookieSync } from './embed-cookie-sync.js';
export type { EmbedCookieSyncDeps, EmbedCookieWindow } from './embed-cookie-sync.js';
export { HUB_CLIENT_IDENTITY, HUB_CLIENT_PACKAGE, HubConnection, isHubSupported } from './hub-connection.js';
export type {
  HubClient,
  HubClientIdentity,
  HubClientModule,
  HubConnectionOptions,
  HubConnectionState,
} from './hub-connection.js';
export { AuthEventHandler } from './auth-event-handler.js';
export type { AuthEventHandlerDeps, AuthEventWindow } from './auth-event-handler.js';
export { NATIVE_SSO_CONNECT_TIMEOUT_MS } from './native-sso.js';
export type { NativeSsoOptions, NativeSsoStatus } from './native-sso.js';
export { routeOAuthCallback } from './oauth-callback-router.js';
export type { OAuthCallbackWindow } from './oauth-callback-router.js';
export { RequestHookTimings } from './request-hook-timings.js';
export type { RequestHookName, RequestHookTiming } from './request-hook-timings.js';
export { signInFromShell } from './shell-sign-in.js';
export type { ShellSignInWindow } from './shell-sign-in.js';
export { SESSION_RESTORE_BUDGET_MS, StartupSessionRestore } from './startup-session-restore.js';
export type { RestoreWindow, StartupSessionRestoreDeps } from './startup-session-restore.js';
export { findOtherAuthenticatedWindow, handleWebAppLogout } from './web-app-logout.js';
export type { BeforeSignOut, LogoutNotificationService, LogoutWindow, SignOutHow } from './web-app-logout.js';
export {
  LAUNCHER_HUB_CONNECT_TIMEOUT_MS,
  adoptLauncherEmail,
  createSingleFlightRunner,
  findLauncherAccountWindow,
  findReusableProvisionalWindow,
  hubIdTokenIssuer,
  openAccountWindow,
  openLauncherAccount,
  userInfoEmail,
} from './launcher-account.js';
export type {
  AccountWindowDeps,
  LauncherAccount,
  LauncherHub,
  LauncherOpenDeps,
  LauncherProfiles,
  LauncherWindow,
  SingleFlightRunner,
} from './launcher-account.js';
export {
  createLauncherSyncTrigger,
  profileMatchesLauncherAccount,
  readLauncherAccountState,
  removeLauncherProfile,
  signOutStoredLauncherSession,
  storedLauncherSessionProfileIds,
  syncLauncherSession,
} from './launcher-session-sync.js';
export type {
  LauncherAccountState,
  LauncherProfileRemovalDeps,
  LauncherRemovalTurn,
  LauncherSyncDeps,
  LauncherSyncResult,
  LauncherSyncState,
  LauncherSyncWindow,
  StoredLauncherSessionDeps,
} from './launcher-session-sync.js';
export {
  EmbedAuthPopup,
  createReturnPathWatcher,
  embedAuthReturnOrigin,
  isEmbedAuthUrl,
  usableOwnerWindow,
} from './embed-auth-popup.js';
export type { EmbedAuthPopupDeps, EmbedAuthPopupOptions } from './embed-auth-popup.js';
export { EMBED_AUTH_PROVIDERS, EMBED_IDENTITY_PROVIDER_HOSTS } from './embed-auth-providers.js';
export type { EmbedAuthProvider } from './embed-auth-providers.js';
export { guardManagedIdentity, registerAuthHandlers, registerConnectivityHandlers } from './auth-handlers.js';
export type { AuthHandlerOwner, AuthHandlerWindow, ConnectivityHandlerWindow } from './auth-handlers.js';
