import type { RefreshResult } from './refresh-types.js';

/** Handle of a timer of the main process. */
export type TimerId = ReturnType<typeof setTimeout>;

/** A one-shot waiter for the next access token; null when none will come. */
export type TokenWaiter = (token: string | null) => void;

/** The last refresh request that got no answer, for telling a lost rotation from a revoked grant. */
export interface UnansweredRefreshAttempt {
  rti: string | null;
  at: number;
  message: string;
}

/**
 * The tokens of one browser partition and the refresh state around them, shared by every window
 * on that partition: a refresh, a logout or a sign-in in one of them is at once the state of all.
 * Access tokens live here only, never on disk.
 */
export interface SharedTokenState<Member = unknown> {
  accessToken: string | null;
  /** Epoch milliseconds. */
  tokenExpiresAt: number | null;
  refreshToken: string | null;
  /** Epoch milliseconds. */
  refreshTokenExpiresAt: number | null;
  deviceId: string | null;
  /** The provider's id of the refresh token ("rti" in logs). */
  refreshTokenId: string | null;
  signedInWithHub: boolean;
  /** The windows' services joined to this partition, in joining order. */
  readonly instances: Set<Member>;
  readonly pendingTokenWaiters: Set<TokenWaiter>;
  refreshTimerId: TimerId | null;
  refreshRetryTimerId: TimerId | null;
  parkedHeartbeatTimerId: TimerId | null;
  refreshInFlight: Promise<RefreshResult> | null;
  refreshAbortController: AbortController | null;
  /** Raised by each system suspend, so that a refresh begun before it can tell it is stale. */
  refreshEpoch: number;
  isSystemSuspended: boolean;
  lastResumeAt: number | null;
  refreshRetryAttempts: number;
  auth401TransientFailures: number;
  auth401ParkCycles: number;
  /** Parked: the identity provider counts as unreachable; the session is kept. */
  isRefreshUnavailable: boolean;
  parkedHeartbeatScheduleCount: number;
  lastUserRetryAt: number | null;
  hasNotifiedTerminalRefreshFailure: boolean;
  lastUnansweredRefreshAttempt: UnansweredRefreshAttempt | null;
  /** The next try at storing the tokens in memory, armed while the disk refuses them. */
  tokenSaveRetryTimerId: TimerId | null;
  /** Failed tries at storing the tokens in memory since they were last stored. */
  tokenSaveFailures: number;
}

/** A record with every field at its initial value. */
export function createSharedTokenState<Member>(): SharedTokenState<Member> {
  return {
    accessToken: null,
    tokenExpiresAt: null,
    refreshToken: null,
    refreshTokenExpiresAt: null,
    deviceId: null,
    refreshTokenId: null,
    signedInWithHub: false,
    instances: new Set(),
    pendingTokenWaiters: new Set(),
    refreshTimerId: null,
    refreshRetryTimerId: null,
    parkedHeartbeatTimerId: null,
    refreshInFlight: null,
    refreshAbortController: null,
    refreshEpoch: 0,
    isSystemSuspended: false,
    lastResumeAt: null,
    refreshRetryAttempts: 0,
    auth401TransientFailures: 0,
    auth401ParkCycles: 0,
    isRefreshUnavailable: false,
    parkedHeartbeatScheduleCount: 0,
    lastUserRetryAt: null,
    hasNotifiedTerminalRefreshFailure: false,
    lastUnansweredRefreshAttempt: null,
    tokenSaveRetryTimerId: null,
    tokenSaveFailures: 0,
  };
}

/** Wakes every waiter once with the value; waiters added meanwhile wait for the next one. */
export function resolvePendingTokenWaiters(state: SharedTokenState, value: string | null): void {
  if (state.pendingTokenWaiters.size === 0) return;
  const waiters = [...state.pendingTokenWaiters];
  state.pendingTokenWaiters.clear();
  for (const waiter of waiters) waiter(value);
}

/** Stops the refresh, retry, probe and token-save timers. */
export function clearRefreshTimers(state: SharedTokenState): void {
  for (const field of [
    'refreshTimerId',
    'refreshRetryTimerId',
    'parkedHeartbeatTimerId',
    'tokenSaveRetryTimerId',
  ] as const) {
    const timer = state[field];
    if (timer !== null) clearTimeout(timer);
    state[field] = null;
  }
}

/** Aborts the refresh request under way, if any. */
export function abortRefreshInFlight(state: SharedTokenState): void {
  state.refreshAbortController?.abort();
  state.refreshAbortController = null;
}

/**
 * The records of the application, one per partition. The composition root builds one registry
 * and gives it to every window's `AuthService`, so that windows on one partition meet here.
 */
export class SharedTokenRegistry<Member = unknown> {
  private readonly _states = new Map<string, SharedTokenState<Member>>();

  /** The partition's record, made on first use. */
  get(partitionId: string): SharedTokenState<Member> {
    let state = this._states.get(partitionId);
    if (state === undefined) {
      state = createSharedTokenState<Member>();
      this._states.set(partitionId, state);
    }
    return state;
  }

  /** The partition's record when one exists. */
  peek(partitionId: string): SharedTokenState<Member> | undefined {
    return this._states.get(partitionId);
  }

  /** Forgets the partition's record (its last window left). */
  delete(partitionId: string): void {
    this._states.delete(partitionId);
  }
}
