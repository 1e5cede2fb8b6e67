/** The kinds of failure of the authentication layer; the values are what logs and callers compare. */
export enum AuthExceptionType {
  Store = 'STORE_ERROR',
  Network = 'NETWORK_ERROR',
  OAuth = 'OAUTH_ERROR',
  InvalidState = 'INVALID_STATE',
  TokenExpired = 'TOKEN_EXPIRED',
  Unauthenticated = 'UNAUTHENTICATED',
  InvalidResponse = 'INVALID_RESPONSE',
}
Object.freeze(AuthExceptionType);

/** The fixed start of each kind's message; the detail follows it. */
const MESSAGE_PREFIX = {
  [AuthExceptionType.Store]: 'Store error: ',
  [AuthExceptionType.Network]: 'Network error: ',
  [AuthExceptionType.OAuth]: 'OAuth error: ',
  [AuthExceptionType.InvalidState]: 'Invalid state: ',
  [AuthExceptionType.TokenExpired]: 'Token expired',
  [AuthExceptionType.Unauthenticated]: 'Unauthenticated: ',
  [AuthExceptionType.InvalidResponse]: 'Invalid response: ',
} as const satisfies Record<AuthExceptionType, string>;

/**
 * The error of the whole authentication layer. Callers branch on `type`; the message is the kind's
 * fixed prefix and a detail that never holds a token, code or secret.
 */
export class AuthException extends Error {
  override readonly name = 'AuthException';

  private constructor(
    readonly type: AuthExceptionType,
    detail: string,
    cause?: unknown,
  ) {
    super(MESSAGE_PREFIX[type] + detail, cause === undefined ? undefined : { cause });
  }

  /** Reading or writing the token store failed. */
  static store(detail: string, cause?: unknown): AuthException {
    return new AuthException(AuthExceptionType.Store, detail, cause);
  }

  /** No usable answer arrived. */
  static network(detail: string, cause?: unknown): AuthException {
    return new AuthException(AuthExceptionType.Network, detail, cause);
  }

  /** The identity provider (or the service's OAuth endpoint) refused. */
  static oauth(detail: string, cause?: unknown): AuthException {
    return new AuthException(AuthExceptionType.OAuth, detail, cause);
  }

  /** The sign-in flow is not in the state the step needs. */
  static invalidState(detail: string): AuthException {
    return new AuthException(AuthExceptionType.InvalidState, detail);
  }

  /** The token has expired. */
  static tokenExpired(): AuthException {
    return new AuthException(AuthExceptionType.TokenExpired, '');
  }

  /** No usable session exists. */
  static unauthenticated(detail: string): AuthException {
    return new AuthException(AuthExceptionType.Unauthenticated, detail);
  }

  /** An answer arrived but cannot be used. */
  static invalidResponse(detail: string): AuthException {
    return new AuthException(AuthExceptionType.InvalidResponse, detail);
  }
}

/** Whether the value is an `AuthException`, of the given type when one is named. */
export function isAuthException(value: unknown, type?: AuthExceptionType): value is AuthException {
  return value instanceof AuthException && (type === undefined || value.type === type);
}
