import { Environment } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { MAX_RETRY_DELAY_MS } from '../../shared/core/time/retries.js';
import type { Connectivity } from '../platform/index.js';
import type { AuthMetrics } from './auth-deps.js';
import type { ExternalAuthProvider } from './external-auth-provider.js';
import { isUsableRefreshLifetime } from './oauth-protocol.js';
import type { ParsedTokenResponse } from './token-response.js';
import {
  classifyRefreshResponseFailure,
  isWithinResumeGrace,
  retryDelayForAttempt,
} from './refresh-failure-classes.js';
import { PROBE_TRIGGERS, RefreshFailureKind, SKIPPED_REFRESH, isParkingFailure } from './refresh-types.js';
import type { RefreshFailure, RefreshResult, RefreshTrigger, SuspectedCause } from './refresh-types.js';
import { abortRefreshInFlight, resolvePendingTokenWaiters } from './shared-token-state.js';
import type { SharedTokenState } from './shared-token-state.js';
import { TokenSaver } from './token-save.js';
import {
  DEFAULT_ACCESS_TOKEN_LIFETIME_MS,
  resolveRefreshTokenExpiry,
  resolveTokenExpiry,
} from './token-expiry.js';

/** Share of the remaining access-token lifetime after which the scheduled refresh runs. */
export const REFRESH_AT_LIFETIME_SHARE = 0.75;

/** The retry delay while the device is offline. */
export const OFFLINE_RETRY_DELAY_MS = 10_000;

/** Probe delays while parked: the first, the second, then every later one. */
export const PARKED_PROBE_DELAYS_MS: readonly number[] = Object.freeze([20_000, 60_000, 300_000]);

/** After a retry the user asked for, probes keep the first delay for this long. */
export const USER_RETRY_FAST_PROBE_WINDOW_MS = 600_000;

/** A refresh token that expires within this margin explains a terminal refusal. */
export const REFRESH_TOKEN_EXPIRY_MARGIN_MS = 60_000;

/**
 * One window's service as the refresh sees it: where it reads its identity, how it persists, and
 * the callbacks it announces to. Windows on one partition each are a member of its record.
 */
export interface RefreshMember {
  readonly refresh: TokenRefreshEngine;
  /** The record of the member's current partition. */
  currentState(): SharedTokenState<RefreshMember>;
  profileId(): string;
  environment(): Environment;
  /** The host of the window's app URL, "unknown" when it does not parse. */
  authHost(): string;
  usesExternalProvider(): boolean;
  provider(): Pick<ExternalAuthProvider, 'refreshAccessToken'>;
  /** Writes the record's refresh token under the member's profile; throws when it cannot. */
  persistState(state: SharedTokenState<RefreshMember>): void;
  /** Removes the member's stored record; throws when it cannot. */
  clearPersistedTokens(fields?: Record<string, unknown>): void;
  notifyTokenRefreshed(accessToken: string): void;
  notifyRefreshFailed(failure: RefreshFailure): void;
  notifyRefreshRecovered(): void;
  notifyRefreshUnavailable(failure: RefreshFailure): void;
}

/** Tokens to install in a record. */
export interface TokensToInstall {
  accessToken: string | null;
  refreshToken: string | null;
  tokenExpiresAt: number | null;
  refreshTokenExpiresAt: number | null;
  deviceId: string | null;
  refreshTokenId: string | null;
}

/** A token answer (a sign-in's or a refresh's), its lifetimes in seconds. */
export interface TokenAnswer {
  accessToken: string;
  refreshToken?: string | null;
  accessTokenExpiresInSeconds?: number;
  refreshTokenExpiresInSeconds?: number;
  deviceId?: string;
  refreshTokenId?: string;
}

/**
 * The tokens an answer installs, their expiries made from its lifetimes at `now`. A refresh's
 * answer keeps what it leaves out from the record (`previous`): its refresh token, device id and,
 * unless the refresh token rotated, the refresh token's id; a sign-in has nothing to keep.
 */
export function tokensToInstall(
  answer: TokenAnswer,
  previous: Pick<State, 'refreshToken' | 'refreshTokenExpiresAt' | 'deviceId' | 'refreshTokenId'> | null,
  now: number,
  log: Log,
): TokensToInstall {
  const rotated = answer.refreshToken !== undefined && answer.refreshToken !== null;
  const refreshToken = answer.refreshToken ?? previous?.refreshToken ?? null;
  return {
    accessToken: answer.accessToken,
    refreshToken,
    tokenExpiresAt: resolveTokenExpiry(answer.accessToken, answer.accessTokenExpiresInSeconds, now, log),
    refreshTokenExpiresAt: resolveRefreshTokenExpiry(
      previous?.refreshToken ?? null,
      previous?.refreshTokenExpiresAt ?? null,
      refreshToken,
      answer.refreshTokenExpiresInSeconds,
      now,
    ),
    deviceId: answer.deviceId ?? previous?.deviceId ?? null,
    refreshTokenId: answer.refreshTokenId ?? (rotated ? null : (previous?.refreshTokenId ?? null)),
  };
}

/** What the refresh needs of the process. */
export interface TokenRefreshDeps {
  readonly log: Log;
  readonly connectivity: Pick<Connectivity, 'isOnline'>;
  readonly metrics?: AuthMetrics;
}

type State = SharedTokenState<RefreshMember>;

/** The diagnostic ids of a record, spread into every auth log line. */
export function diagnosticFieldsOf(state: State): { deviceId?: string; rti?: string } {
  return {
    ...(state.deviceId !== null ? { deviceId: state.deviceId } : {}),
    ...(state.refreshTokenId !== null ? { rti: state.refreshTokenId } : {}),
  };
}

function clearTimer(
  state: State,
  field: 'refreshTimerId' | 'refreshRetryTimerId' | 'parkedHeartbeatTimerId',
): void {
  const timer = state[field];
  if (timer !== null) clearTimeout(timer);
  state[field] = null;
}

/**
 * Keeps the access token of a partition fresh. It works on the record the windows of a partition
 * share, so one refresh serves them all: scheduling at 75 % of the lifetime, the refresh itself,
 * the classing of failures, retries with back-off, parking with probes, and the suspend guard.
 * Refresh outcomes are results, never exceptions.
 */
export class TokenRefreshEngine {
  private readonly _saver: TokenSaver<RefreshMember>;

  constructor(private readonly _deps: TokenRefreshDeps) {
    this._saver = new TokenSaver({
      log: _deps.log,
      diagnosticFields: diagnosticFieldsOf,
      memberFor: (state, armedBy) => this._runnerFor(state, armedBy),
    });
  }

  /** Installs new tokens, resets the failure counters, schedules the next refresh and wakes waiters. */
  installTokens(state: State, member: RefreshMember, tokens: TokensToInstall): void {
    state.accessToken = tokens.accessToken;
    state.deviceId = tokens.deviceId;
    state.refreshToken = tokens.refreshToken;
    state.tokenExpiresAt = tokens.tokenExpiresAt;
    state.refreshTokenExpiresAt = tokens.refreshTokenExpiresAt;
    state.refreshTokenId = tokens.refreshTokenId;
    state.auth401TransientFailures = 0;
    state.auth401ParkCycles = 0;
    state.parkedHeartbeatScheduleCount = 0;
    state.refreshRetryAttempts = 0;
    state.lastUserRetryAt = null;
    state.lastUnansweredRefreshAttempt = null;
    state.hasNotifiedTerminalRefreshFailure = false;
    this.scheduleTokenRefresh(state, member);
    resolvePendingTokenWaiters(state, tokens.accessToken);
  }

  /** (Re)arms the record's refresh timer at 75 % of the access token's remaining lifetime. */
  scheduleTokenRefresh(state: State, member: RefreshMember): void {
    clearTimer(state, 'refreshTimerId');
    clearTimer(state, 'refreshRetryTimerId');
    if (state.refreshToken === null) {
      this._deps.log.debug('No refresh token or expiry — skipping scheduled refresh');
      return;
    }
    // The service's own OAuth endpoint has no refresh: a timer would only fail and retry for ever.
    if (!member.usesExternalProvider()) {
      this._deps.log.debug(
        'Token refresh is not supported for this environment — skipping scheduled refresh',
      );
      return;
    }
    const now = Date.now();
    const delay =
      state.tokenExpiresAt !== null
        ? Math.max(0, Math.floor(REFRESH_AT_LIFETIME_SHARE * (state.tokenExpiresAt - now)))
        : DEFAULT_ACCESS_TOKEN_LIFETIME_MS;
    this._deps.log.debug('Scheduling token refresh', {
      msUntilRefresh: delay,
      expiresAtMs: state.tokenExpiresAt,
    });
    state.refreshTimerId = setTimeout(
      () => {
        state.refreshTimerId = null;
        const runner = this._runnerFor(state, member);
        if (state.refreshInFlight !== null || state.refreshToken === null || runner === undefined) return;
        void this._runInFlight(state, () => this._core(state, runner, true, 'scheduled')).then((result) => {
          if (result.failure?.isTerminal && state.refreshToken !== null) {
            this._deps.log.warn('Scheduled token refresh failed terminally, triggering logout', {
              kind: result.failure.kind,
              deviceId: result.failure.deviceId,
              rti: result.failure.rti,
              statusCode: result.failure.statusCode,
              suspectedCause: result.failure.suspectedCause,
            });
            this._announceTerminal(state, runner, result.failure);
          }
        });
        // A lifetime of weeks would overflow the timer, which would then fire at once, again and again.
      },
      Math.min(delay, MAX_RETRY_DELAY_MS),
    );
  }

  /** An on-demand refresh: joins the one in flight, or runs one now. */
  performTokenRefresh(
    state: State,
    member: RefreshMember,
    scheduleBackgroundRetry: boolean,
    trigger: RefreshTrigger,
  ): Promise<RefreshResult> {
    clearTimer(state, 'parkedHeartbeatTimerId');
    if (state.refreshInFlight !== null) return state.refreshInFlight;
    if (state.refreshToken === null) {
      this._deps.log.warn('Cannot refresh: no refresh token available', diagnosticFieldsOf(state));
      return Promise.resolve(this._settle(state, member, trigger, SKIPPED_REFRESH));
    }
    if (state.refreshTokenExpiresAt !== null && state.refreshTokenExpiresAt <= Date.now()) {
      return Promise.resolve(
        this._settle(
          state,
          member,
          trigger,
          this._failed(state, {
            kind: RefreshFailureKind.InvalidGrant,
            isTerminal: true,
            message: 'refresh token expired locally',
            suspectedCause: 'refresh_token_expired',
          }),
        ),
      );
    }
    if (!member.usesExternalProvider()) {
      return Promise.resolve(
        this._settle(
          state,
          member,
          trigger,
          this._failed(state, {
            kind: RefreshFailureKind.Unsupported,
            isTerminal: true,
            message: 'Token refresh is not supported for this environment',
          }),
        ),
      );
    }
    return this._runInFlight(state, () => this._core(state, member, scheduleBackgroundRetry, trigger));
  }

  /** A bearer-authenticated request got 401: refresh unless one is under way; a terminal result is announced. */
  refreshOnUnauthorized(state: State, member: RefreshMember): void {
    if (state.refreshInFlight !== null) return;
    this._deps.log.debug('Bearer-authenticated request returned 401, triggering reactive token refresh');
    void this.performTokenRefresh(state, member, true, 'reactive_401').then((result) => {
      if (result.failure?.isTerminal) this._announceTerminal(state, member, result.failure);
    });
  }

  /** A retry is armed or a refresh is in flight. */
  hasPendingRefreshRetry(state: State): boolean {
    return state.refreshRetryTimerId !== null || state.refreshInFlight !== null;
  }

  /**
   * A refresh that may bring a parked or retrying partition back (health recovered, the user's
   * retry); nothing in Production, nor when nothing is pending.
   */
  async runRecoverableRefresh(member: RefreshMember, trigger: RefreshTrigger): Promise<void> {
    const state = member.currentState();
    if (member.environment() === Environment.Production) return;
    if (!this.hasPendingRefreshRetry(state) && !state.isRefreshUnavailable) return;
    try {
      let result: RefreshResult;
      if (trigger === 'user_retry') {
        result = await this._performUserIdentityRetry(state, member);
      } else {
        result =
          (await this._waitOutStaleInFlight(state, member)) ??
          (await this.performTokenRefresh(state, member, true, trigger));
      }
      if (result.failure?.isTerminal) this._announceTerminal(state, member, result.failure);
    } catch (error) {
      this._deps.log.warn('Recoverable token refresh threw', { error, ...diagnosticFieldsOf(state) });
    }
  }

  /**
   * The user acts on a window of the partition (its focus, a reload, a switch of tabs) while a
   * retry waits on its timer: the retry runs now, since the user is waiting on it. A refresh in
   * flight already serves them, so actions that come together make one request. A failure counts
   * as the retry it replaced, so the back-off goes on from there.
   */
  retryNow(state: State, member: RefreshMember, trigger: RefreshTrigger): void {
    if (state.refreshRetryTimerId === null || state.refreshInFlight !== null) return;
    clearTimer(state, 'refreshRetryTimerId');
    this._deps.log.info('Running the bearer token refresh retry now', {
      trigger,
      attempt: state.refreshRetryAttempts,
    });
    this._runRetry(state, member, trigger);
  }

  /** Window focus while parked: probe now instead of at the next scheduled probe. */
  probeParkedIdentity(state: State, member: RefreshMember): void {
    if (!state.isRefreshUnavailable || state.refreshRetryTimerId !== null) return;
    clearTimer(state, 'parkedHeartbeatTimerId');
    state.parkedHeartbeatScheduleCount = 0;
    this._runParkedProbe(state, member, 'window_focus');
  }

  /** The system goes to sleep: stop retries and probes and abandon the refresh under way. */
  notifySystemSuspend(state: State): void {
    state.isSystemSuspended = true;
    state.refreshEpoch += 1;
    clearTimer(state, 'refreshRetryTimerId');
    clearTimer(state, 'parkedHeartbeatTimerId');
    abortRefreshInFlight(state);
    // A new refresh may start while the aborted one settles; that one sees another epoch and is discarded.
    state.refreshInFlight = null;
  }

  /** The system woke up. */
  notifySystemResume(state: State): void {
    state.isSystemSuspended = false;
    state.lastResumeAt = Date.now();
    state.auth401TransientFailures = 0;
  }

  private _runnerFor(state: State, armedBy: RefreshMember): RefreshMember | undefined {
    if (state.instances.has(armedBy)) return armedBy;
    return state.instances.values().next().value;
  }

  /** The members in announcement order: the one that ran the refresh first, then by joining order. */
  private _membersFrom(state: State, runner: RefreshMember): RefreshMember[] {
    const others = [...state.instances].filter((member) => member !== runner);
    return state.instances.has(runner) ? [runner, ...others] : others;
  }

  private _runInFlight(state: State, run: () => Promise<RefreshResult>): Promise<RefreshResult> {
    const flight = run();
    state.refreshInFlight = flight;
    const release = (): void => {
      if (state.refreshInFlight === flight) state.refreshInFlight = null;
    };
    void flight.then(release, release);
    return flight;
  }

  private _failed(state: State, failure: RefreshFailure): RefreshResult {
    return { accessToken: null, failure: { ...failure, ...diagnosticFieldsOf(state) } };
  }

  private _isOffline(): boolean {
    return !this._deps.connectivity.isOnline();
  }

  /** The refresh against the identity provider, with every outcome classed and handled. */
  private async _core(
    state: State,
    member: RefreshMember,
    scheduleBackgroundRetry: boolean,
    trigger: RefreshTrigger,
  ): Promise<RefreshResult> {
    if (this._isOffline()) {
      return this._handleFailure(state, member, trigger, scheduleBackgroundRetry, {
        kind: RefreshFailureKind.Offline,
        isTerminal: false,
        message: 'Skipped token refresh because the device is offline',
        retryDelayMs: OFFLINE_RETRY_DELAY_MS,
      });
    }
    const usedToken = state.refreshToken ?? '';
    const controller = new AbortController();
    state.refreshAbortController = controller;
    const epoch = state.refreshEpoch;
    this._deps.log.debug('Refreshing access token');
    try {
      const answer = await member.provider().refreshAccessToken(usedToken, controller.signal);
      // Cleared meanwhile (logout), or replaced by a sign-in: this answer belongs to tokens that are gone.
      if (state.refreshToken === null || state.refreshToken !== usedToken) {
        this._deps.log.info('Token refresh response discarded — auth state was cleared during the request');
        return this._settle(state, member, trigger, SKIPPED_REFRESH);
      }
      if (!answer.ok) {
        const failure = classifyRefreshResponseFailure(
          answer.failure,
          state,
          member.environment(),
          trigger,
          Date.now(),
        );
        if (failure.isTerminal) {
          failure.suspectedCause = this._suspectedCause(state);
          this._logTerminalContext(state, member, failure);
        }
        this._deps.log.warn('Token refresh failed', {
          kind: failure.kind,
          suspectedCause: failure.suspectedCause,
          status: answer.failure.statusCode,
          errorCode: answer.failure.errorCode,
          responder: answer.failure.responder,
          responderHeaders: answer.failure.responderHeaders,
          ...diagnosticFieldsOf(state),
        });
        return this._handleFailure(state, member, trigger, scheduleBackgroundRetry, failure);
      }
      return this._succeed(state, member, trigger, scheduleBackgroundRetry, answer.tokens);
    } catch (error) {
      return this._handleThrown(
        state,
        member,
        trigger,
        scheduleBackgroundRetry,
        error,
        controller,
        epoch,
        usedToken,
      );
    } finally {
      if (state.refreshAbortController === controller) state.refreshAbortController = null;
    }
  }

  private _succeed(
    state: State,
    member: RefreshMember,
    trigger: RefreshTrigger,
    scheduleBackgroundRetry: boolean,
    tokens: ParsedTokenResponse,
  ): RefreshResult {
    if (tokens.accessToken === null) {
      return this._handleFailure(state, member, trigger, scheduleBackgroundRetry, {
        kind: RefreshFailureKind.InvalidResponse,
        isTerminal: true,
        message: 'Token refresh response missing access_token',
      });
    }
    const isRecovery = state.refreshRetryAttempts > 0 || state.isRefreshUnavailable;
    // The counters of the failed episode are reset with the installed tokens, below.
    state.isRefreshUnavailable = false;
    this._syncParkedHeartbeat(state, member, false);

    const rotated = tokens.refreshToken !== null;
    if (rotated && !isUsableRefreshLifetime(tokens.refreshTokenExpiresInSeconds)) {
      return this._handleFailure(state, member, trigger, scheduleBackgroundRetry, {
        kind: RefreshFailureKind.InvalidResponse,
        isTerminal: true,
        message:
          tokens.refreshTokenExpiresInSeconds === undefined
            ? 'Token refresh response missing refresh_token_expires_in'
            : 'Token refresh response has an unusable refresh_token_expires_in',
      });
    }
    const previousRti = state.refreshTokenId;
    const now = Date.now();
    // Read before the installation, which forgets it.
    const unanswered = state.lastUnansweredRefreshAttempt;
    const accessToken = tokens.accessToken;
    this.installTokens(
      state,
      member,
      tokensToInstall({ ...tokens, accessToken }, state, now, this._deps.log),
    );
    this._deps.log.info('Token refreshed successfully', {
      trigger,
      accessTokenExpiresInSeconds: tokens.accessTokenExpiresInSeconds,
      refreshTokenExpiresInSeconds: tokens.refreshTokenExpiresInSeconds,
      refreshTokenRotated: rotated,
      previousRti,
      hasDeviceId: state.deviceId !== null,
      tokenType: tokens.tokenType,
      ...(unanswered !== null ? { recoveredAfterUnansweredAttemptMs: now - unanswered.at } : {}),
      ...diagnosticFieldsOf(state),
    });
    this.saveTokens(state, member, rotated);
    for (const each of this._membersFrom(state, member)) each.notifyTokenRefreshed(tokens.accessToken);
    if (isRecovery) for (const each of this._membersFrom(state, member)) each.notifyRefreshRecovered();
    this._deps.metrics?.recordAuthRefresh(trigger, isRecovery ? 'recovered' : 'success', 'none');
    return { accessToken: tokens.accessToken, failure: null };
  }

  /** Stores the record's tokens, trying again later while the disk refuses them (`TokenSaver`). */
  saveTokens(state: State, member: RefreshMember, rotated = false): boolean {
    return this._saver.save(state, member, rotated);
  }

  /** A save still waiting for its next try is tried now (the window closes, the app quits). */
  saveTokensIfPending(state: State, member: RefreshMember): void {
    this._saver.saveIfPending(state, member);
  }

  /** A save still waiting for its next try is tried now; false when the disk still refuses it. */
  retryPendingTokenSave(state: State, member: RefreshMember): boolean {
    return this._saver.retryPendingNow(state, member);
  }

  private _handleThrown(
    state: State,
    member: RefreshMember,
    trigger: RefreshTrigger,
    scheduleBackgroundRetry: boolean,
    error: unknown,
    controller: AbortController,
    epoch: number,
    usedToken: string,
  ): RefreshResult {
    const aborted = controller.signal.aborted;
    const superseded = state.refreshEpoch !== epoch;
    const message = aborted
      ? superseded || state.isSystemSuspended
        ? 'Token refresh aborted by system suspend'
        : 'Token refresh aborted by logout'
      : error instanceof Error && error.message !== ''
        ? error.message
        : 'Unknown network error';
    const failure: RefreshFailure = this._isOffline()
      ? {
          kind: RefreshFailureKind.Offline,
          isTerminal: false,
          message: 'Token refresh failed because the device is offline',
          retryDelayMs: OFFLINE_RETRY_DELAY_MS,
        }
      : { kind: RefreshFailureKind.Network, isTerminal: false, message };
    if (state.refreshToken !== null && state.refreshToken === usedToken) {
      state.lastUnansweredRefreshAttempt = { rti: state.refreshTokenId, at: Date.now(), message };
    }
    this._deps.log.warn('Token refresh failed with error', {
      kind: failure.kind,
      aborted,
      ...diagnosticFieldsOf(state),
    });
    if (superseded) {
      this._deps.log.info('Discarding superseded token refresh attempt (suspend/resume during flight)', {
        aborted,
      });
      return this._failed(state, failure);
    }
    return this._handleFailure(state, member, trigger, scheduleBackgroundRetry, failure);
  }

  private _handleFailure(
    state: State,
    member: RefreshMember,
    trigger: RefreshTrigger,
    scheduleBackgroundRetry: boolean,
    raw: RefreshFailure,
  ): RefreshResult {
    const result = this._failed(state, raw);
    const failure = result.failure as RefreshFailure;
    const parks = isParkingFailure(failure);
    if (
      !failure.isTerminal &&
      !parks &&
      scheduleBackgroundRetry &&
      !state.isSystemSuspended &&
      state.refreshToken !== null &&
      member.usesExternalProvider()
    ) {
      if (failure.statusCode === 401 || failure.statusCode === 403) {
        if (!isWithinResumeGrace(state, Date.now())) state.auth401TransientFailures += 1;
      } else {
        state.auth401TransientFailures = 0;
      }
      state.refreshRetryAttempts += 1;
      this._scheduleRetry(
        state,
        member,
        failure.retryDelayMs ?? retryDelayForAttempt(state.refreshRetryAttempts - 1),
        failure.kind,
      );
      return this._settle(state, member, trigger, result);
    }
    clearTimer(state, 'refreshRetryTimerId');
    this._recordOutcome(member, trigger, result);
    if (parks) {
      const wasParked = state.isRefreshUnavailable;
      state.isRefreshUnavailable = true;
      state.auth401TransientFailures = 0;
      if (trigger !== 'parked_heartbeat') state.parkedHeartbeatScheduleCount = 0;
      resolvePendingTokenWaiters(state, null);
      if (!(wasParked && PROBE_TRIGGERS.has(trigger))) {
        for (const each of this._membersFrom(state, member)) each.notifyRefreshUnavailable(failure);
      }
    }
    this._syncParkedHeartbeat(state, member, failure.isTerminal);
    return result;
  }

  /** Records the outcome's metric, updates the probe timer and yields the result. */
  private _settle(
    state: State,
    member: RefreshMember,
    trigger: RefreshTrigger,
    result: RefreshResult,
  ): RefreshResult {
    this._recordOutcome(member, trigger, result);
    this._syncParkedHeartbeat(state, member, result.failure?.isTerminal ?? false);
    return result;
  }

  private _recordOutcome(member: RefreshMember, trigger: RefreshTrigger, result: RefreshResult): void {
    const failure = result.failure;
    if (failure === null) {
      this._deps.metrics?.recordAuthRefresh(trigger, 'skipped', 'none');
      return;
    }
    const outcome = failure.isTerminal
      ? 'terminal_failure'
      : isParkingFailure(failure)
        ? 'unavailable'
        : 'transient_failure';
    this._deps.metrics?.recordAuthRefresh(trigger, outcome, failure.kind);
    this._deps.log.warn('[DesktopAuthMetrics] Token refresh failed', {
      trigger,
      outcome,
      kind: failure.kind,
      deviceId: failure.deviceId,
      rti: failure.rti,
      statusCode: failure.statusCode,
      suspectedCause: failure.suspectedCause,
      environment: member.environment(),
      authHost: member.authHost(),
    });
  }

  private _suspectedCause(state: State): SuspectedCause {
    if (
      state.refreshTokenExpiresAt !== null &&
      state.refreshTokenExpiresAt - Date.now() <= REFRESH_TOKEN_EXPIRY_MARGIN_MS
    ) {
      return 'refresh_token_expired';
    }
    if (
      state.lastUnansweredRefreshAttempt !== null &&
      state.lastUnansweredRefreshAttempt.rti === state.refreshTokenId
    ) {
      return 'possible_lost_rotation';
    }
    return 'server_rejected';
  }

  private _logTerminalContext(state: State, member: RefreshMember, failure: RefreshFailure): void {
    const now = Date.now();
    const unanswered = state.lastUnansweredRefreshAttempt;
    this._deps.log.warn('Terminal token refresh context', {
      suspectedCause: failure.suspectedCause,
      statusCode: failure.statusCode,
      refreshTokenExpiresAtMs: state.refreshTokenExpiresAt,
      refreshTokenRemainingMs:
        state.refreshTokenExpiresAt === null ? null : state.refreshTokenExpiresAt - now,
      lastUnansweredAttemptAgoMs: unanswered === null ? null : now - unanswered.at,
      lastUnansweredAttemptError: unanswered?.message ?? null,
      ...diagnosticFieldsOf(state),
      environment: member.environment(),
      authHost: member.authHost(),
    });
  }

  private _scheduleRetry(
    state: State,
    member: RefreshMember,
    delayMs: number,
    kind: RefreshFailureKind,
  ): void {
    clearTimer(state, 'refreshRetryTimerId');
    this._deps.log.info('Scheduling bearer token refresh retry', {
      delayMs,
      failureKind: kind,
      attempt: state.refreshRetryAttempts,
    });
    state.refreshRetryTimerId = setTimeout(() => {
      state.refreshRetryTimerId = null;
      this._runRetry(state, member, 'scheduled_retry');
    }, delayMs);
  }

  /** The armed retry, run by its timer or early for a user: skipped while another refresh runs. */
  private _runRetry(state: State, armedBy: RefreshMember, trigger: RefreshTrigger): void {
    const runner = this._runnerFor(state, armedBy);
    if (state.refreshInFlight !== null || state.refreshToken === null || runner === undefined) return;
    void this._runInFlight(state, () => this._core(state, runner, true, trigger)).then((result) => {
      if (result.failure?.isTerminal) this._announceTerminal(state, runner, result.failure);
    });
  }

  /** Arms the next probe exactly while the record is parked and nothing else will try. */
  private _syncParkedHeartbeat(state: State, member: RefreshMember, terminal: boolean): void {
    const shouldProbe =
      !terminal &&
      member.environment() !== Environment.Production &&
      state.isRefreshUnavailable &&
      state.refreshToken !== null &&
      !state.isSystemSuspended &&
      state.refreshRetryTimerId === null &&
      !this._isOffline();
    if (!shouldProbe) {
      clearTimer(state, 'parkedHeartbeatTimerId');
      return;
    }
    if (state.parkedHeartbeatTimerId !== null) return;
    const now = Date.now();
    const recentUserRetry =
      state.lastUserRetryAt !== null && now - state.lastUserRetryAt < USER_RETRY_FAST_PROBE_WINDOW_MS;
    const index = recentUserRetry
      ? 0
      : Math.min(state.parkedHeartbeatScheduleCount, PARKED_PROBE_DELAYS_MS.length - 1);
    const delayMs = PARKED_PROBE_DELAYS_MS[index] ?? 300_000;
    const fields = { delayMs, profileId: member.profileId() };
    if (state.parkedHeartbeatScheduleCount === 0) {
      this._deps.log.info('Scheduling parked IdP reachability heartbeat', fields);
    } else {
      this._deps.log.debug('Scheduling parked IdP reachability heartbeat', fields);
    }
    state.parkedHeartbeatScheduleCount += 1;
    state.parkedHeartbeatTimerId = setTimeout(() => {
      state.parkedHeartbeatTimerId = null;
      const runner = this._runnerFor(state, member);
      if (runner !== undefined) this._runParkedProbe(state, runner, 'parked_heartbeat');
    }, delayMs);
  }

  private _runParkedProbe(state: State, member: RefreshMember, trigger: RefreshTrigger): void {
    if (
      !state.isRefreshUnavailable ||
      state.refreshToken === null ||
      state.isSystemSuspended ||
      this._isOffline()
    ) {
      this._syncParkedHeartbeat(state, member, false);
      return;
    }
    if (state.refreshInFlight !== null) return;
    void this._runInFlight(state, () => this._core(state, member, false, trigger)).then((result) => {
      if (result.failure?.isTerminal) this._announceTerminal(state, member, result.failure);
    });
  }

  /** Tells every member of the record of a terminal failure, once per episode. */
  announceTerminal(state: State, runner: RefreshMember, failure: RefreshFailure): void {
    this._announceTerminal(state, runner, failure);
  }

  private _announceTerminal(state: State, runner: RefreshMember, failure: RefreshFailure): void {
    if (state.hasNotifiedTerminalRefreshFailure) return;
    state.hasNotifiedTerminalRefreshFailure = true;
    resolvePendingTokenWaiters(state, null);
    for (const each of this._membersFrom(state, runner)) each.notifyRefreshFailed(failure);
  }

  /** Waits for a refresh already in flight; its result counts unless it was a transient failure of this record. */
  private async _waitOutStaleInFlight(
    state: State,
    member: RefreshMember,
  ): Promise<RefreshResult | undefined> {
    const flight = state.refreshInFlight;
    if (flight === null) return undefined;
    const epoch = state.refreshEpoch;
    const result = await flight;
    if (
      member.currentState() !== state ||
      state.refreshEpoch !== epoch ||
      state.isSystemSuspended ||
      result.failure === null ||
      result.failure.isTerminal
    ) {
      return result;
    }
    return undefined;
  }

  private async _performUserIdentityRetry(state: State, member: RefreshMember): Promise<RefreshResult> {
    this._deps.log.info('[AuthService] Identity retry requested', {
      ...diagnosticFieldsOf(state),
      waitsForInFlightRefresh: state.refreshInFlight !== null,
    });
    const earlier = await this._waitOutStaleInFlight(state, member);
    if (earlier !== undefined) return earlier;
    state.auth401TransientFailures = 0;
    if (state.isRefreshUnavailable) state.refreshRetryAttempts = 0;
    state.lastUserRetryAt = Date.now();
    return this.performTokenRefresh(state, member, true, 'user_retry');
  }
}
