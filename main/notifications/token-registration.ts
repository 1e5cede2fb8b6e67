/**
 * The device token's registration with the docs service: under which window's session it is
 * registered (the owner), one registration and one unregistration at a time, the hand-over at
 * logout with its retries, and the epoch that voids every result of a registration since reset.
 */
import type { Log } from '../../shared/core/logging/log.js';
import type { SessionCredentials, SessionService } from '../auth/index.js';
import type { HttpResponse, TarnApiClient } from '../service-api/index.js';

/** The session whose account the token is registered under. */
export type RegistrationSession = Pick<SessionService, 'getBearerToken' | 'getCredentials'>;
/** The API client that sends the registration. */
export type RegistrationApi = Pick<
  TarnApiClient,
  'registerDesktopNotificationToken' | 'unregisterDesktopNotificationToken'
>;

/** The window a registration belongs to: its session and API client. */
export interface RegistrationOwner {
  readonly sessionService: RegistrationSession;
  readonly tarnApi: RegistrationApi;
}

/** The notification outcomes of the metrics service. */
export interface NotificationMetrics {
  recordNotification(phase: string, type: string, outcome: string): void;
}

/** The primary window's session and API client, each or none. */
export interface RegistrationWindowDeps {
  /**
   * Looked up only when `_pick` finds neither a given owner nor a remembered one, so the answer
   * reflects the primary window at that moment.
   */
  readonly getTarnApi: () => RegistrationApi | undefined;
  readonly getSessionService: () => RegistrationSession | undefined;
  readonly countwell?: NotificationMetrics;
}

/**
 * With a step of 5,000 ms the waits grow linearly: 5 s, 10 s, then 15 s. A reclaim that keeps
 * failing therefore sends four requests, the first one and three retries.
 */
const RECLAIM_RETRIES = 3;
const RECLAIM_RETRY_STEP_MS = 5_000;
const TAG = '[DevuViduzarNotificationRegistration]';
const UNAUTHORIZED = 401;
const CONFLICT = 409;

/** What a request is sent with: the bearer token's mode, or the session's cookies. */
type RequestCredentials = { sessionToken: string; csrfToken: string };
/**
 * The two failures stay apart so that callers can log which part of the session was missing.
 */
type CredentialsOutcome = RequestCredentials | 'no-credentials' | 'no-csrf';

/**
 * A bearer token wins over cookies and skips the credentials lookup. Without one, a null or empty
 * CSRF token counts as missing, so no cookie request goes out without it.
 */
async function requestCredentials(session: RegistrationSession): Promise<CredentialsOutcome> {
  // The API client sends its own bearer token; the texts stay empty then.
  if (session.getBearerToken() !== undefined) return { sessionToken: '', csrfToken: '' };
  const credentials: SessionCredentials | undefined = await session.getCredentials();
  if (credentials === undefined) return 'no-credentials';
  if (credentials.csrfToken === null || credentials.csrfToken === '') return 'no-csrf';
  return { sessionToken: credentials.sessionToken, csrfToken: credentials.csrfToken };
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Callers set `deviceToken`, then use `registerIfNeeded` for the normal path, `reclaim` to move
 * the token to another owner and `unregister` at the end of a session. Requests cannot be aborted,
 * so each attempt carries the epoch it started in and drops its result when `_epoch` has moved on.
 * Waiters loop on the in-flight promises, because another caller may start a new operation before
 * they wake.
 */
export class TokenRegistration {
  /** The APNs device token or the receiver's registration token. */
  deviceToken: string | undefined;
  /** Whether payloads may be shown. */
  isEnabled = false;
  /**
   * Compared with `deviceToken` to tell whether a registration is due; a changed device token
   * makes the two differ and lets the next call register again.
   */
  private _registeredToken: string | undefined;
  private _owner: RegistrationOwner | undefined;
  /**
   * Raised by `reset` and `_clear`, never lowered. An attempt begun at epoch 4 that finishes at
   * epoch 5 changes neither the registered token nor `isEnabled`.
   */
  private _epoch = 0;
  private _registerInFlight: Promise<void> | undefined;
  private _unregisterInFlight: Promise<void> | undefined;
  /**
   * Retries already begun since the last reclaim, not counting the reclaim's own first request.
   */
  private _retryAttempt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _deps: RegistrationWindowDeps,
    private readonly _log: Log,
  ) {}

  /**
   * True does not mean registered: an attempt sets the owner before its request, and a failed one
   * leaves it in place.
   */
  hasOwner(): boolean {
    return this._owner !== undefined;
  }

  /** The token last registered (or found registered), for tests and diagnostics. */
  get registeredToken(): string | undefined {
    return this._registeredToken;
  }

  /**
   * A running request is not stopped, only its result is voided by the new epoch. Without an
   * argument the previous owner stays and serves the next registration.
   */
  reset(owner?: RegistrationOwner): void {
    this._cancelRetry();
    this._epoch += 1;
    this._registeredToken = undefined;
    this.isEnabled = false;
    if (owner !== undefined) this._owner = owner;
  }

  async registerIfNeeded(): Promise<void> {
    if (this.deviceToken === undefined) {
      this._log.debug('No device token available, skipping backend registration');
      return;
    }
    if (this._registeredToken === this.deviceToken) {
      this._log.debug('Token already registered with backend');
      return;
    }
    if (this._registerInFlight !== undefined) {
      // A loop, not a single wait: of two callers woken together, the first starts a new
      // registration synchronously and the second must wait for that one too. Errors are swallowed
      // here because they belong to the caller that started the run.
      while (this._registerInFlight !== undefined) await this._registerInFlight.catch(() => undefined);
      if (this._registeredToken !== undefined && this._registeredToken === this.deviceToken) {
        this._log.debug('In-flight registration already satisfied current device token, skipping');
        return;
      }
    }
    // Read again after the wait, since `dispose` may have removed the token or a new one may have
    // arrived meanwhile.
    const token = this.deviceToken;
    if (token === undefined) return;
    await this._startRegistration(token, undefined, this._epoch, false);
  }

  /**
   * Registers even when the token is already registered, since the point is to change the owner.
   * The promise settles after the first attempt; retries run later from the timer.
   */
  async reclaim(owner: RegistrationOwner): Promise<void> {
    this._cancelRetry();
    this._retryAttempt = 0;
    if (this.deviceToken === undefined) {
      this._log.debug('No device token available, skipping reclaim registration');
      return;
    }
    await this._waitForRunningOperations();
    // The epoch is read after the wait on purpose: an unregistration that was running raises it,
    // and an epoch taken earlier would make this reclaim discard itself as stale.
    await this._reclaimUnder(owner, this._epoch);
  }

  /**
   * Concurrent callers share one promise, so only one unregister request is sent for them.
   */
  unregister(): Promise<void> {
    if (this._unregisterInFlight !== undefined) return this._unregisterInFlight;
    const run = this._runUnregistration().finally(() => {
      // After `dispose` a newer run may occupy the field; the identity check keeps an old run from
      // clearing it when it settles late.
      if (this._unregisterInFlight === run) this._unregisterInFlight = undefined;
    });
    this._unregisterInFlight = run;
    return run;
  }

  /**
   * Sends nothing to the backend. Running operations are let go rather than awaited, and the
   * raised epoch keeps a late registration from enabling payloads again.
   */
  dispose(): void {
    this._clear();
    this.deviceToken = undefined;
    this._registerInFlight = undefined;
    this._unregisterInFlight = undefined;
  }

  // Steps 4 and 5 of a reclaim: the owner takes over, one registration, then a retry if needed.
  private async _reclaimUnder(owner: RegistrationOwner, epoch: number): Promise<void> {
    const token = this.deviceToken;
    if (token === undefined) return;
    this._owner = owner;
    // Cleared before the request so that `_scheduleRetry` can read success from this field
    // afterwards; a leftover match would look like a successful reclaim.
    this._registeredToken = undefined;
    this.isEnabled = false;
    await this._startRegistration(token, owner, epoch, true);
    this._scheduleRetry(owner, epoch);
  }

  private async _waitForRunningOperations(): Promise<void> {
    while (this._registerInFlight !== undefined || this._unregisterInFlight !== undefined) {
      if (this._registerInFlight !== undefined) {
        this._log.debug('Reclaim waiting for in-flight registration to finish');
        await this._registerInFlight.catch(() => undefined);
        this._log.debug('Invalidating in-flight registration result for reclaim');
        // The finished run may have registered the token under the former owner, so its result
        // must not count and payloads stay off until the new owner's registration succeeds.
        this._registeredToken = undefined;
        this.isEnabled = false;
      } else if (this._unregisterInFlight !== undefined) {
        this._log.debug('Reclaim waiting for in-flight unregistration to finish');
        await this._unregisterInFlight.catch(() => undefined);
      }
    }
  }

  private _startRegistration(
    token: string,
    owner: RegistrationOwner | undefined,
    epoch: number,
    isReclaim: boolean,
  ): Promise<void> {
    const run = this._attempt(token, owner, epoch, isReclaim).finally(() => {
      if (this._registerInFlight === run) this._registerInFlight = undefined;
    });
    this._registerInFlight = run;
    return run;
  }

  /**
   * An explicit owner comes first, then the remembered one, then the primary window. The window
   * counts only when it has both a session and an API client.
   */
  private _pick(owner: RegistrationOwner | undefined): RegistrationOwner | undefined {
    if (owner !== undefined) return owner;
    if (this._owner !== undefined) return this._owner;
    const sessionService = this._deps.getSessionService();
    const tarnApi = this._deps.getTarnApi();
    return sessionService === undefined || tarnApi === undefined ? undefined : { sessionService, tarnApi };
  }

  private _staleSince(epoch: number, message: string): boolean {
    if (epoch === this._epoch) return false;
    this._log.debug(message, { attemptEpoch: epoch, currentEpoch: this._epoch });
    return true;
  }

  private async _attempt(
    token: string,
    givenOwner: RegistrationOwner | undefined,
    epoch: number,
    isReclaim: boolean,
  ): Promise<void> {
    const phase = isReclaim ? 'token_reclaim' : 'token_registration';
    const fail = (): void => this._deps.countwell?.recordNotification(phase, 'other', 'failure');
    this._log.debug(
      isReclaim ? 'Reclaiming device token with backend' : 'Registering device token with backend',
    );
    const pair = this._pick(givenOwner);
    if (pair === undefined) {
      this._log.debug('No primary window context available, skipping device token registration');
      return;
    }
    if (this._staleSince(epoch, 'Discarding stale registration attempt; epoch changed')) return;
    // Remembered before the request and kept on failure, so a later unregistration goes through
    // the same session.
    this._owner = pair;
    let response: HttpResponse;
    try {
      const credentials = await requestCredentials(pair.sessionService);
      if (this._staleSince(epoch, 'Discarding stale registration attempt after credentials; epoch changed'))
        return;
      if (credentials === 'no-credentials') {
        this._log.warn(`${TAG} No session credentials available for token registration`);
        fail();
        return;
      }
      if (credentials === 'no-csrf') {
        this._log.warn(`${TAG} No CSRF token available for token registration`);
        fail();
        return;
      }
      response = await pair.tarnApi.registerDesktopNotificationToken(
        token,
        credentials.sessionToken,
        credentials.csrfToken,
      );
    } catch (error) {
      // A stale failure is neither logged as a warning nor counted in the metrics.
      if (epoch !== this._epoch) return;
      this._log.warn(`${TAG} Failed to register device token`, { error: errorText(error), isReclaim });
      fail();
      return;
    }
    // The epoch may have changed during the request; accepting the response now would turn
    // payloads back on after a reset.
    if (epoch !== this._epoch) {
      this._log.debug('Discarding stale registration response; epoch changed');
      return;
    }
    // A 409 counts as success: the token is marked registered, payloads are enabled and a reclaim
    // schedules no retry.
    if (response.ok || response.statusCode === CONFLICT) {
      if (response.ok) {
        this._log.info(
          isReclaim ? 'Successfully reclaimed device token' : 'Successfully registered device token',
        );
      } else {
        this._log.info('Token already registered, marking as registered');
      }
      this._registeredToken = token;
      this.isEnabled = true;
      this._cancelRetry();
      this._retryAttempt = 0;
      this._deps.countwell?.recordNotification(phase, 'other', 'success');
      return;
    }
    // Only the log text differs for a 401; it is counted as a failure and, in a reclaim, retried
    // like other failures.
    if (response.statusCode === UNAUTHORIZED) {
      this._log.warn(`${TAG} Registration failed: unauthorized`);
    } else {
      this._log.warn(`${TAG} Failed to register device token`, {
        error: response.error,
        statusCode: response.statusCode,
        isReclaim,
      });
    }
    fail();
  }

  private _scheduleRetry(owner: RegistrationOwner, epoch: number): void {
    // `_attempt` resolves whether or not it registered, so the outcome is read from the state it
    // left behind.
    if (this.deviceToken === undefined || this._registeredToken === this.deviceToken) {
      this._retryAttempt = 0;
      return;
    }
    if (epoch !== this._epoch) {
      this._log.debug('Skipping reclaim retry schedule; registration epoch changed');
      return;
    }
    if (this._retryAttempt >= RECLAIM_RETRIES) {
      this._log.warn(`${TAG} Reclaim register retries exhausted`, { attempts: this._retryAttempt });
      return;
    }
    const attempt = this._retryAttempt + 1;
    // The first retry waits 5,000 × 1 = 5,000 ms, the third 5,000 × 3 = 15,000 ms.
    const delayMs = RECLAIM_RETRY_STEP_MS * attempt;
    this._log.info('Scheduling reclaim register retry', { attempt, delayMs });
    this._cancelRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      void this._retry(owner, epoch);
    }, delayMs);
  }

  private async _retry(owner: RegistrationOwner, epoch: number): Promise<void> {
    if (epoch !== this._epoch) {
      this._log.debug('Skipping reclaim retry; registration epoch changed');
      return;
    }
    if (this.deviceToken === undefined || this._registeredToken === this.deviceToken) return;
    this._retryAttempt += 1;
    this._log.info('Retrying reclaim register', { attempt: this._retryAttempt });
    await this._waitForRunningOperations();
    // Checked a second time because an unregistration or reset during the wait raises the epoch;
    // going on would register the token again after it was given up.
    if (epoch !== this._epoch) {
      this._log.debug('Skipping reclaim retry after wait; registration epoch changed');
      return;
    }
    await this._reclaimUnder(owner, epoch);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  // The registration is forgotten; the device token itself stays.
  private _clear(): void {
    this._cancelRetry();
    this._retryAttempt = 0;
    this._epoch += 1;
    this.isEnabled = false;
    this._registeredToken = undefined;
    this._owner = undefined;
  }

  private async _runUnregistration(): Promise<void> {
    // Waiting first keeps a running registration from reaching the backend after the unregister
    // request, and lets it settle which owner to use.
    while (this._registerInFlight !== undefined) await this._registerInFlight.catch(() => undefined);
    const token = this.deviceToken;
    // Token and owner are copied before `_clear`, which drops the owner. Clearing ahead of the
    // request turns payloads off at once, whatever the backend answers.
    const owner = this._owner;
    this._clear();
    if (token === undefined) return;
    this._log.info('Unregistering device token from backend');
    const pair = this._pick(owner);
    if (pair === undefined) {
      this._log.debug(
        'No primary window context available for unregistration. Token may remain on backend until it expires.',
      );
      return;
    }
    try {
      const credentials = await requestCredentials(pair.sessionService);
      if (credentials === 'no-credentials') {
        this._log.warn(
          'No session credentials available for unregistration. Token may remain on backend until it expires.',
        );
        return;
      }
      if (credentials === 'no-csrf') {
        this._log.warn('No CSRF token available, user may not be logged in');
        return;
      }
      const response = await pair.tarnApi.unregisterDesktopNotificationToken(
        token,
        credentials.sessionToken,
        credentials.csrfToken,
      );
      if (response.ok) this._log.info('Successfully unregistered device token');
      else
        this._log.warn('Failed to unregister device token:', {
          error: response.error,
          statusCode: response.statusCode,
        });
    } catch (error) {
      // Logged and not retried; the local state is already cleared, so the caller sees a normal
      // completion.
      this._log.warn('Failed to unregister device token:', { error: errorText(error) });
    }
  }
}
