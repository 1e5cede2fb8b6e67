/** The shell page's HTTP client, its base API client and the page's signed-in user. */

export * from './http-types.js';
export { BrowserHttpClient } from './browser-http-client.js';
export type { BrowserHttpClientOptions, HttpClientLike } from './browser-http-client.js';
export { BrowserBaseApiClient } from './base-api-client.js';
export type { ApiCallOptions, ApiRetryParams, DefaultHeadersFunction } from './base-api-client.js';
export { getCurrentEndUser, getCurrentUserId } from './current-user.js';
export { parseRawHeaders } from './xhr-transport.js';
export { seemsToBeExpiredRequest } from './http-status-errors.js';
