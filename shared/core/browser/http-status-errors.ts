/** Turning failed answers and network failures into the page's request errors. */

import { getProductConfig } from '../config/product-config.js';
import { isPlainRecord } from '../base/assertions.js';
import {
  ExpiredRequestError,
  ExpiredSnapshotTokenError,
  OfflineRequestError,
  OpaqueCrossDomainXhrError,
  OpaqueSameOriginXhrError,
  RequestStatusError,
  ServiceError,
} from '../errors/request-errors.js';
import { TimeConstants } from '../time/time-units.js';
import { getHost, getPathname, getQueryParams } from '../urls/url-utils.js';
import { shouldBlockRequestsOffline } from './online-status.js';

/** What a failed answer carried. */
export interface FailedResponse {
  status: number;
  url: string;
  contentType: string | null;
  /** The body as text (empty when it was read in another form). */
  bodyText: string;
  /** The body in the form the request asked for, when it was not text. */
  response?: unknown;
  parseJson: boolean;
  retryAfter: string | null;
}

/** A request error that may carry the service's retry hint. */
export type RequestErrorWithRetry = RequestStatusError & { retryAfterSeconds?: number };

function requestErrorMessage(status: number): string {
  return `Request error status ${status}`;
}

function safeJsonParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function errorText(response: FailedResponse): string {
  const { status, bodyText, contentType } = response;
  const type = contentType ?? '';
  if (type.includes('html')) {
    // Error pages are long; their title says what went wrong.
    const [head = ''] = bodyText.split('</title>');
    return `Status: ${status}, Response: ${head.replace(/\r?\n/, '')}</title>...`;
  }
  if (type.includes('application/json')) {
    const parsed = safeJsonParse(bodyText);
    if (isPlainRecord(parsed) && typeof parsed['message'] === 'string') {
      return `Status: ${status}, Response: ${parsed['message']}`;
    }
  }
  return `Status: ${status}, Response: ${bodyText}`;
}

function isSnapshotTokenUrl(url: string): boolean {
  return getPathname(url).startsWith('/snapshots/') && getQueryParams(url)['t'] !== undefined;
}

/** True when the URL is signed with an `Expires` time (seconds) that lies in the past. */
export function seemsToBeExpiredRequest(url: string): boolean {
  const expires = getQueryParams(url)['Expires'];
  if (expires === undefined || expires === null) return false;
  return Number(expires) < TimeConstants.nowInSeconds();
}

function serviceBody(response: FailedResponse): unknown {
  if (response.parseJson) return safeJsonParse(response.bodyText);
  const body = response.response;
  if (body === undefined || body === null || body === '') return safeJsonParse(response.bodyText);
  return typeof body === 'string' ? safeJsonParse(body) : body;
}

/** True for the answers that count as success: 200..399. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 400;
}

/** The error for an answer outside 200..399. */
export function statusError(response: FailedResponse): RequestErrorWithRetry {
  const { status } = response;
  const text = errorText(response);
  let error: RequestErrorWithRetry =
    status === 403 && isSnapshotTokenUrl(response.url)
      ? new ExpiredSnapshotTokenError(text, status)
      : new RequestStatusError(text, status);
  const body = serviceBody(response);
  if (isPlainRecord(body) && 'tarnType' in body) {
    const bodyStatus = typeof body['statusCode'] === 'number' ? body['statusCode'] : status;
    error = new ServiceError(
      String(body['message'] ?? text),
      bodyStatus,
      body['tarnType'] as ServiceError['tarnType'],
      body['tarnDetail'] as ServiceError['tarnDetail'],
    );
  }
  const retryAfter = response.retryAfter === null ? NaN : parseInt(response.retryAfter, 10);
  if (retryAfter > 0) error.retryAfterSeconds = retryAfter;
  return error;
}

/** The error for a request that got no answer from the request object (status 0 as a rule). */
export function xhrNetworkError(url: string, status: number): RequestStatusError {
  const message = requestErrorMessage(status);
  if (shouldBlockRequestsOffline()) return new OfflineRequestError(message, status);
  if (status === 0 && seemsToBeExpiredRequest(url)) return new ExpiredRequestError(message, status);
  if (status === 0) {
    const { serviceDomain } = getProductConfig();
    return serviceDomain !== '' && getHost(url).includes(serviceDomain)
      ? new OpaqueSameOriginXhrError(message, status)
      : new OpaqueCrossDomainXhrError({ message, requestUrl: url, statusCode: status });
  }
  return new RequestStatusError(message, status);
}

/** The error for a fetch that failed without an answer. */
export function fetchNetworkError(cause: unknown): RequestStatusError {
  const message = requestErrorMessage(0);
  const error: RequestStatusError & { causeName?: string; causeMessage?: string } =
    shouldBlockRequestsOffline()
      ? new OfflineRequestError(message, 0)
      : new OpaqueSameOriginXhrError(message, 0);
  error.causeName = cause instanceof Error ? cause.name : typeof cause;
  error.causeMessage = cause instanceof Error ? cause.message : String(cause);
  return error;
}

/** The request was refused because the service is known to be offline. */
export function offlineRefusal(): OfflineRequestError {
  return new OfflineRequestError(requestErrorMessage(0), 0);
}
