import { Environment } from '../../shared/core/config/environment.js';
import type { ProviderRefreshFailure } from './external-auth-provider.js';
import { PROBE_TRIGGERS, RefreshFailureKind } from './refresh-types.js';
import type { RefreshFailure, RefreshTrigger } from './refresh-types.js';
import type { SharedTokenState } from './shared-token-state.js';

/** Transient 401/403 answers tolerated in a row; the next one parks the partition. */
export const MAX_TRANSIENT_AUTH_FAILURES = 3;

/** Parkings reached through 401/403 answers before the next escalation ends the session. */
export const MAX_AUTH_PARK_CYCLES = 3;

/** After a system resume, 401/403 answers are not counted for this long (the network comes back slowly). */
export const RESUME_GRACE_MS = 60_000;

/** The first retry's wait; each later retry waits twice as long as the one before, up to the longest. */
export const FIRST_REFRESH_RETRY_DELAY_MS = 5_000;

/**
 * The longest wait between retries. Against an identity service that is down, every client backs
 * off to this: a shorter cap multiplies the load on it when it is least able to carry it. A user
 * who acts on a window does not wait for it (`retryRefreshNow`).
 */
export const MAX_REFRESH_RETRY_DELAY_MS = 60_000;

/** The wait before the n-th retry, counted from 0: 5, 10, 20, 40 s, then 60 s from then on. */
export function retryDelayForAttempt(attempt: number): number {
  return Math.min(FIRST_REFRESH_RETRY_DELAY_MS * 2 ** attempt, MAX_REFRESH_RETRY_DELAY_MS);
}

/** Whether the state is within the grace after its last system resume. */
export function isWithinResumeGrace(state: Pick<SharedTokenState, 'lastResumeAt'>, now: number): boolean {
  return state.lastResumeAt !== null && now - state.lastResumeAt < RESUME_GRACE_MS;
}

function terminal(kind: RefreshFailureKind, answer: ProviderRefreshFailure): RefreshFailure {
  return { kind, isTerminal: true, message: answer.message, statusCode: answer.statusCode };
}

function parked(answer: ProviderRefreshFailure): RefreshFailure {
  return {
    kind: RefreshFailureKind.IdentityUnreachable,
    isTerminal: false,
    isRetryExhausted: true,
    message: answer.message,
    statusCode: answer.statusCode,
  };
}

function serverError(answer: ProviderRefreshFailure, attempts: number): RefreshFailure {
  return {
    kind: RefreshFailureKind.ServerError,
    isTerminal: false,
    message: answer.message,
    statusCode: answer.statusCode,
    retryDelayMs: retryDelayForAttempt(attempts),
  };
}

/**
 * Classes a refused refresh into terminal, transient and identity-unreachable; the first matching
 * rule wins. A 401/403 is believed at once only where it surely comes from the identity service
 * (its own server, a client error, Production); elsewhere a few in a row park the partition, as
 * a VPN or an edge network can answer 401 for an identity service it cannot reach.
 */
export function classifyRefreshResponseFailure(
  answer: ProviderRefreshFailure,
  state: SharedTokenState,
  environment: Environment,
  trigger: RefreshTrigger,
  now: number,
): RefreshFailure {
  const { errorCode, statusCode, responder } = answer;
  if (errorCode === 'invalid_grant') return terminal(RefreshFailureKind.InvalidGrant, answer);
  if (statusCode === 401 || statusCode === 403) {
    if (
      errorCode === 'invalid_client' ||
      errorCode === 'unauthorized_client' ||
      environment === Environment.Production ||
      responder === 'origin'
    ) {
      return terminal(RefreshFailureKind.Unauthorized, answer);
    }
    if (PROBE_TRIGGERS.has(trigger) && state.isRefreshUnavailable) return parked(answer);
    if (state.auth401TransientFailures >= MAX_TRANSIENT_AUTH_FAILURES && !isWithinResumeGrace(state, now)) {
      if (responder === 'edge') return parked(answer);
      if (state.auth401ParkCycles >= MAX_AUTH_PARK_CYCLES)
        return terminal(RefreshFailureKind.Unauthorized, answer);
      state.auth401ParkCycles += 1;
      return parked(answer);
    }
    return serverError(answer, state.refreshRetryAttempts);
  }
  if (statusCode >= 500 || statusCode === 408 || statusCode === 429 || errorCode === 'unknown') {
    return serverError(answer, state.refreshRetryAttempts);
  }
  return terminal(RefreshFailureKind.InvalidGrant, answer);
}
