import { getProductConfig } from '../config/product-config.js';
import { includes } from '../base/array-utils.js';
import { stripQueryAndHash } from '../urls/url-utils.js';

/** One problem the service found in a request body, as its error detail lists them. */
export interface ServiceErrorIssue {
  path: unknown;
  message: unknown;
}

/** The detail record of a service error body. */
export interface ServiceErrorDetail {
  issues?: readonly ServiceErrorIssue[];
  [member: string]: unknown;
}

/** A failed request of the shell page: its message and HTTP status (0 when no response arrived). */
export class RequestStatusError extends Error {
  /** The HTTP client may add a retry hint from the response. */
  declare retryAfterSeconds?: number;

  /** An error with the message and the HTTP status. */
  constructor(
    message: string,
    /** The HTTP status, or 0 when no response was received. */
    public statusCode: number,
  ) {
    super(message);
  }
}

/** A failure whose body carries the service's typed error: its code and detail record. */
export class ServiceError extends RequestStatusError {
  /** An error with the message, the status and the service's error code and detail. */
  constructor(
    message: string,
    statusCode: number,
    /** The service's error code. */
    public tarnType: string,
    /** The body's detail record; its `issues` list the problems of a rejected request body. */
    public tarnDetail?: ServiceErrorDetail,
  ) {
    super(message, statusCode);
  }
}

/** The request was refused because the client is offline. */
export class OfflineRequestError extends RequestStatusError {
  override name = 'OfflineRequestError';
}

/** The request got no response and its URL's `Expires` time has passed. */
export class ExpiredRequestError extends RequestStatusError {
  override name = 'ExpiredRequestError';
}

/** A snapshot-authorisation URL with a token was refused: the token has expired. */
export class ExpiredSnapshotTokenError extends ExpiredRequestError {
  override name = 'ExpiredSnapshotTokenError';
}

/** No response from a host outside the service; the URL is kept without its query and fragment. */
export class OpaqueCrossDomainXhrError extends RequestStatusError {
  override name = 'OpaqueCrossDomainXhrError';
  /** Scheme, host, port and path of the failed request: a foreign URL's query may carry secrets. */
  requestUrl: string;

  /** An error with the message and status that keeps only scheme, host, port and path of the URL. */
  constructor({
    message,
    requestUrl,
    statusCode,
  }: {
    message: string;
    requestUrl: string;
    statusCode: number;
  }) {
    super(message, statusCode);
    this.requestUrl = stripQueryAndHash(requestUrl);
  }
}

/** No response from the service's own host, or a network failure while online. */
export class OpaqueSameOriginXhrError extends RequestStatusError {
  override name = 'OpaqueSameOriginXhrError';
}

/** The message of the error a request fails with when it times out. */
export const NETWORK_TIMEOUT_MESSAGE = 'Network Timeout';

/** The request timed out. */
export class NetworkTimeoutError extends RequestStatusError {
  override name = 'NetworkTimeoutError';
}

/**
 * True when the value has an own `tarnType` (an inherited one does not count) and, when a type or
 * a list of types is given, that member is the type or one of the list.
 */
export function isServiceError(value: unknown, type?: string | readonly string[]): value is ServiceError {
  if (
    typeof value !== 'object' ||
    value === null ||
    !Object.prototype.hasOwnProperty.call(value, 'tarnType')
  ) {
    return false;
  }
  if (type === undefined) {
    return true;
  }
  const tarnType = (value as { tarnType: unknown }).tarnType;
  return typeof type === 'string' ? tarnType === type : includes(type, tarnType);
}

/** One "path: message" line per issue of the error's detail, or the error's own message when it lists none. */
export function serviceErrorText(error: ServiceError): string {
  const issues = error.tarnDetail?.issues;
  if (!Array.isArray(issues) || issues.length === 0) {
    return error.message;
  }
  return issues
    .map((issue: ServiceErrorIssue) => `${String(issue.path)}: ${String(issue.message)}`)
    .join('\n');
}

/** The user text for a listing that the service's automated content review blocked. */
export function listingModerationMessage(): string {
  return (
    "Your listing couldn't be submitted because it was flagged by our automated content review. " +
    'You may need to edit your listing content before resubmitting. If you think this is a mistake, ' +
    `reach out to ${getProductConfig().supportEmailAddress}.`
  );
}
