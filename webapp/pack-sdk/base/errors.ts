/**
 * The error kinds pack code raises and the service recognises. The service tells them apart by
 * `name` (or, for `UserVisibleError`, by its flag), never by class, since errors cross realms.
 */

/** An error whose message may be shown to the pack's users. Its `name` stays the generic one. */
export class UserVisibleError extends Error {
  readonly isUserVisible = true;

  constructor(
    message: string,
    readonly internalError?: Error,
  ) {
    super(message);
  }
}

/** True when the error carries the user-visible mark. */
export function isUserVisibleError(error: unknown): error is UserVisibleError {
  return hasMember(error, 'isUserVisible', true);
}

/** A new `UserVisibleError` with that message and no internal error. */
export function makeUserVisibleError(message: string): UserVisibleError {
  return new UserVisibleError(message);
}

/** Raises `makeUserVisibleError(message)` when the condition is false. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw makeUserVisibleError(message);
}

/** The response record a `StatusCodeError` keeps; a structured body is held as its JSON text. */
export interface StatusCodeErrorResponse {
  body?: unknown;
  headers?: Record<string, unknown>;
  [member: string]: unknown;
}

/** A request that the remote end answered with an error status. */
export class StatusCodeError extends Error {
  override name = 'StatusCodeError';
  /** True for anything named like this kind. */
  static readonly isStatusCodeError = namedKindTest<StatusCodeError>('StatusCodeError');
  /** The same value as `body`. */
  readonly error: unknown;
  readonly response: StatusCodeErrorResponse;

  constructor(
    readonly statusCode: number,
    readonly body: unknown,
    readonly options?: unknown,
    response?: StatusCodeErrorResponse,
  ) {
    super(`${statusCode} - ${jsonText(body)}`);
    this.error = body;
    this.response = { ...response };
    if (response && 'body' in response && typeof response.body === 'object') {
      this.response.body = jsonText(response.body);
    }
  }
}

/** A connection that lacks the permissions a request needs. */
export class MissingScopesError extends Error {
  override name = 'MissingScopesError';
  /** True for anything named like this kind. */
  static readonly isMissingScopesError = namedKindTest<MissingScopesError>('MissingScopesError');

  constructor(message?: string) {
    super(message || 'Additional permissions are required');
  }
}

/** A failure of Google domain-wide delegation. */
export class GoogleDwdError extends Error {
  override name = 'GoogleDwdError';
  /** True for anything named like this kind. */
  static readonly isGoogleDwdError = namedKindTest<GoogleDwdError>('GoogleDwdError');

  constructor(message?: string) {
    super(message || 'Google DWD error');
  }
}

/** A response too large for the runtime to hand back. */
export class ResponseSizeTooLargeError extends Error {
  override name = 'ResponseSizeTooLargeError';
  /** True for anything named like this kind. */
  static readonly isResponseSizeTooLargeError =
    namedKindTest<ResponseSizeTooLargeError>('ResponseSizeTooLargeError');

  constructor(message?: string) {
    super(message || 'Response size too large');
  }
}

export const isStatusCodeError = StatusCodeError.isStatusCodeError;
export const isMissingScopesError = MissingScopesError.isMissingScopesError;
export const isGoogleDwdError = GoogleDwdError.isGoogleDwdError;
export const isResponseSizeTooLargeError = ResponseSizeTooLargeError.isResponseSizeTooLargeError;

function namedKindTest<T>(name: string): (value: unknown) => value is T {
  return (value): value is T => hasMember(value, 'name', name);
}

function hasMember(value: unknown, member: string, expected: unknown): boolean {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    (value as Record<string, unknown>)[member] === expected
  );
}

// A body that JSON cannot write (a cycle, a big integer) must not turn the error into another one.
function jsonText(value: unknown): string {
  try {
    return String(JSON.stringify(value));
  } catch {
    return String(value);
  }
}
