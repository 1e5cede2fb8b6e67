/** The client of the service's API: HTTP with its responses and errors, retries, `TarnApiClient`, the health checks and the app-host resolver. */
export { AppHostResolver, allowedAppHostOrigins, isAllowedAppHostUrl } from './app-host-resolver.js';
export type { AppHostEnvManager, AppHostProbeResult } from './app-host-resolver.js';
export { HealthService } from './health-service.js';
export type { ConnectivityCause, HealthServiceDeps } from './health-service.js';
export { DEFAULT_HTTP_TIMEOUT_MS, HttpClient, MAX_RESPONSE_BYTES } from './http-client.js';
export type { HttpClientDeps, HttpRequestOptions } from './http-client.js';
export { ApiError, NETWORK_ERROR_FRAGMENTS, NetworkError } from './http-errors.js';
export type { HttpResponse } from './http-response.js';
export { retryHttpRequest } from './retry-http-request.js';
export type { RetryHttpOptions } from './retry-http-request.js';
export { InvalidDocumentIdError, TarnApiClient } from './tarn-api-client.js';
export type {
  RecentDocumentsQuery,
  SessionCookie,
  TarnApiClientDeps,
  WhoamiRecord,
} from './tarn-api-client.js';
export { AppHostResponseLogger } from './app-host-response-logger.js';
