/** Why a refresh runs: a label of logs and metrics. */
export type RefreshTrigger =
  | 'scheduled'
  | 'scheduled_retry'
  | 'view_restore'
  | 'startup_restore'
  | 'reactive_401'
  | 'connectivity_online'
  | 'health_recovered'
  | 'notify_auth_expired'
  | 'get_access_token'
  | 'parked_heartbeat'
  | 'window_focus'
  | 'user_retry';

/** The triggers of probes while the identity provider counts as unreachable. */
export const PROBE_TRIGGERS: ReadonlySet<RefreshTrigger> = new Set<RefreshTrigger>([
  'parked_heartbeat',
  'window_focus',
]);

/** The classes of refresh failure; a failure's metric label is its kind. */
export enum RefreshFailureKind {
  IdentityUnreachable = 'IDENTITY_UNREACHABLE',
  InvalidGrant = 'INVALID_GRANT',
  InvalidResponse = 'INVALID_RESPONSE',
  Network = 'NETWORK',
  Offline = 'OFFLINE',
  ServerError = 'SERVER_ERROR',
  Unauthorized = 'UNAUTHORIZED',
  Unsupported = 'UNSUPPORTED',
}
Object.freeze(RefreshFailureKind);

/** What a terminal answer failure most likely means, for diagnosis. */
export type SuspectedCause = 'refresh_token_expired' | 'possible_lost_rotation' | 'server_rejected';

/** Why a refresh did not bring a token. */
export interface RefreshFailure {
  kind: RefreshFailureKind;
  /** The tokens are no good any more: the windows sign out. */
  isTerminal: boolean;
  /** True when the failure parks the partition (the identity provider counts as unreachable). */
  isRetryExhausted?: true;
  message: string;
  statusCode?: number;
  /** Set when the class fixes the wait before the next retry. */
  retryDelayMs?: number;
  suspectedCause?: SuspectedCause;
  deviceId?: string;
  rti?: string;
}

/** The outcome of a refresh; both fields null means it was skipped. */
export interface RefreshResult {
  accessToken: string | null;
  failure: RefreshFailure | null;
}

/** A refresh that had nothing to do, or whose answer found the tokens cleared. */
export const SKIPPED_REFRESH: Readonly<RefreshResult> = Object.freeze({ accessToken: null, failure: null });

/** Whether a failure parks the partition rather than being retried or ending the session. */
export function isParkingFailure(failure: RefreshFailure): boolean {
  return failure.isRetryExhausted === true;
}
