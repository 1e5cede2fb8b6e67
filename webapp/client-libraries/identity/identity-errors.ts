/** The identity library's error classes; each keeps its place in the hierarchy for type tests. */

/** A failed HTTP exchange with the identity service. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly errorType: string,
    message: string,
    readonly url: string,
    readonly method: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Status 400 to 499 other than 401. */
export class HttpClientError extends HttpError {
  constructor(status: number, errorType: string, message: string, url: string, method: string) {
    super(status, errorType, message, url, method);
    this.name = 'HttpClientError';
  }
}

/** Status 500 and above. */
export class HttpServerError extends HttpError {
  constructor(status: number, errorType: string, message: string, url: string, method: string) {
    super(status, errorType, message, url, method);
    this.name = 'HttpServerError';
  }
}

/** Status 401. */
export class HttpUnauthorizedError extends HttpError {
  constructor(errorType: string, message: string, url: string, method: string) {
    super(401, errorType, message, url, method);
    this.name = 'HttpUnauthorizedError';
  }
}

/** Status 401 refusing a refresh token as invalid. */
export class HttpUnauthorizedInvalidRefreshTokenError extends HttpUnauthorizedError {
  constructor(errorType: string, message: string, url: string, method: string) {
    super(errorType, message, url, method);
    this.name = 'HttpUnauthorizedInvalidRefreshTokenError';
  }
}

/** The fetch operation itself failed. */
export class FetchRequestError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly method: string,
  ) {
    super(message);
    this.name = 'FetchRequestError';
  }
}

function named<T extends new (message?: string) => Error>(name: string, base: T): T {
  Object.defineProperty(base.prototype, 'name', { value: name, writable: true, configurable: true });
  return base;
}

/** The user is anonymous. */
export class UnauthenticatedError extends Error {}
named('UnauthenticatedError', UnauthenticatedError);
/** No session token for an explicit exchange. */
export class MissingSessionTokenError extends Error {}
named('MissingSessionTokenError', MissingSessionTokenError);
/** A refreshed access token is already inside the network leeway. */
export class ExpiredAccessTokenError extends Error {}
named('ExpiredAccessTokenError', ExpiredAccessTokenError);
/** The exchange was refused although the user is signed in. */
export class UnexpectedAuthenticatedError extends Error {}
named('UnexpectedAuthenticatedError', UnexpectedAuthenticatedError);
/** A signed token's payload could not be decoded. */
export class InvalidTokenError extends Error {}
named('InvalidTokenError', InvalidTokenError);

/** The refresh token vanished from the store. */
export class MissingRefreshTokenError extends Error {
  constructor() {
    super('');
    this.name = 'MissingRefreshTokenError';
  }
}

/** A failed status from the tokens endpoint. */
export class TokensHttpError extends Error {
  readonly status: number;

  constructor(
    response: { status: number },
    readonly errorType: string,
    message: string,
  ) {
    super(message);
    this.name = 'TokensHttpError';
    this.status = response.status;
  }
}

/** The library's own failure codes. */
export enum IdentityClientErrorCode {
  LOCK_TIMEOUT = 'LOCK_TIMEOUT',
  STORAGE_CACHE_SET_ERROR = 'STORAGE_CACHE_SET_ERROR',
  STORAGE_CACHE_REMOVE_ERROR = 'STORAGE_CACHE_REMOVE_ERROR',
}
Object.freeze(IdentityClientErrorCode);

/** A failure of the library itself (storage, locks), by code. */
export class IdentityClientError extends Error {
  static readonly codes = IdentityClientErrorCode;
  readonly codes = IdentityClientErrorCode;

  constructor(
    readonly code: IdentityClientErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'IdentityClientError';
  }
}
