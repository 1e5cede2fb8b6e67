import { EventEmitter } from '../../shared/core/base/event-emitter.js';
import type { Remover } from '../../shared/core/base/subscription-store.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { Connectivity } from '../platform/index.js';
import type { HttpResponse } from './http-response.js';

/** How often an offline window checks the service again. */
export const HEALTH_RETRY_INTERVAL_MS = 10_000;

/** A failed check of a window that was online is confirmed this long before the window goes offline. */
export const OFFLINE_CONFIRMATION_MS = 3_000;

/** After a system resume, failed checks keep being confirmed this long (the network comes back slowly). */
export const POST_RESUME_GRACE_MS = 30_000;

const FIRST_CONFIRMATION_WAIT_MS = 1_000;
const MAX_CONFIRMATION_WAIT_MS = 5_000;

/** Why the verdict changed. */
export type ConnectivityCause =
  'health-check-success' | 'health-check-failure' | 'health-check-error' | 'system-offline';

type CheckOutcome = 'success' | 'health-check-failure' | 'health-check-error';

/** What a window's health service needs. */
export interface HealthServiceDeps {
  readonly tarnApi: { healthCheck(): Promise<HttpResponse> };
  readonly connectivity: Pick<Connectivity, 'isOnline'>;
  readonly log: Log;
}

type HealthEvents = {
  'health-service-connectivity-change': [online: boolean];
  'health-service-check-succeeded': [];
};

/** A wait of the offline confirmation that `stop` can end early. */
interface PendingWait {
  timer: ReturnType<typeof setTimeout>;
  end: () => void;
}

/**
 * Whether a window can reach the service, from the OS's connectivity hints and the service's
 * health check. A failure of a window that was online is confirmed before the window goes
 * offline, so one lost request does not flash the offline screen; while offline the service is
 * checked again every 10 s.
 */
export class HealthService {
  private readonly _events = new EventEmitter<HealthEvents>();
  private _isOnline = false;
  private _resolved = false;
  private _connectedOnce = false;
  private _systemOnline = true;
  private _checking = false;
  private _inFlight: Promise<boolean> | undefined;
  private _lastResumeAt: number | undefined;
  private _retryTimer: ReturnType<typeof setInterval> | undefined;
  private readonly _waits = new Set<PendingWait>();
  private _disposed = false;

  constructor(private readonly _deps: HealthServiceDeps) {}

  /** Runs the first check. */
  start(): void {
    void this.checkNow();
  }

  /** Runs a check cycle, or joins the one under way; whether the window is online afterwards. */
  checkNow(): Promise<boolean> {
    if (this._inFlight === undefined) {
      const cycle = this._cycle().finally(() => {
        if (this._inFlight === cycle) this._inFlight = undefined;
      });
      this._inFlight = cycle;
    }
    return this._inFlight;
  }

  /** The last verdict. */
  isOnline(): boolean {
    return this._isOnline;
  }

  /** A check cycle is running. */
  isChecking(): boolean {
    return this._checking;
  }

  /** A verdict has been made at least once. */
  hasResolvedConnectivity(): boolean {
    return this._resolved;
  }

  /** The OS says the machine went online or offline. */
  handleSystemOnlineChange(online: boolean): void {
    this._deps.log.info('[HealthService] System connectivity hint received', { online });
    this._systemOnline = online;
    if (online) {
      void this.checkNow();
    } else {
      this._decide(false, 'system-offline');
      this._startRetryTimer();
    }
  }

  /** The system woke up: failed checks are confirmed longer for a while. */
  notifyResume(): void {
    this._lastResumeAt = Date.now();
    this._deps.log.info(
      '[HealthService] Resume noted — applying post-resume network grace to health checks',
      {
        graceMs: POST_RESUME_GRACE_MS,
      },
    );
    this.checkNow().catch((error: unknown) => {
      this._deps.log.warn('[HealthService] Post-resume health check threw', { error });
    });
  }

  /** Listens for verdict changes (true for online); returns the remover. */
  onConnectivityChange(listener: (online: boolean) => void): Remover {
    this._events.on('health-service-connectivity-change', listener);
    return () => this._events.off('health-service-connectivity-change', listener);
  }

  /** Listens for successful checks; returns the remover. */
  onCheckSucceeded(listener: () => void): Remover {
    this._events.on('health-service-check-succeeded', listener);
    return () => this._events.off('health-service-check-succeeded', listener);
  }

  /** Stops the re-check timer and ends the waits of a confirmation under way. */
  stop(): void {
    if (this._retryTimer !== undefined) clearInterval(this._retryTimer);
    this._retryTimer = undefined;
    for (const wait of [...this._waits]) {
      clearTimeout(wait.timer);
      wait.end();
    }
  }

  /** The window is gone: nothing runs or is announced any more. */
  dispose(): void {
    this._disposed = true;
    this.stop();
  }

  private _systemReportsOffline(): boolean {
    return !this._systemOnline && !this._deps.connectivity.isOnline();
  }

  private async _cycle(): Promise<boolean> {
    if (this._systemReportsOffline()) {
      this._decide(false, 'system-offline');
      return false;
    }
    this._checking = true;
    try {
      const outcome = await this._check();
      if (outcome === 'success') {
        this._succeeded();
        return true;
      }
      if (this._isOnline && this._connectedOnce) return await this._confirmOffline(outcome);
      this._decide(false, outcome);
      return false;
    } finally {
      this._checking = false;
    }
  }

  private async _check(): Promise<CheckOutcome> {
    try {
      const response = await this._deps.tarnApi.healthCheck();
      return response.ok ? 'success' : 'health-check-failure';
    } catch (error) {
      this._deps.log.warn('Health check failed', {
        errorType: error instanceof Error ? error.name : typeof error,
        systemOnline: this._systemOnline,
      });
      return 'health-check-error';
    }
  }

  /** Re-checks after 1 s and 3 s (longer after a resume) before a window that was online goes offline. */
  private async _confirmOffline(firstCause: Exclude<CheckOutcome, 'success'>): Promise<boolean> {
    this._deps.log.info(
      '[HealthService] Health check failed while online — confirming before going offline',
      {
        cause: firstCause,
      },
    );
    const start = Date.now();
    let wait = FIRST_CONFIRMATION_WAIT_MS;
    while (!this._disposed) {
      if (this._systemReportsOffline()) {
        this._decide(false, 'system-offline');
        return false;
      }
      const deadline = Math.max(
        start + OFFLINE_CONFIRMATION_MS,
        this._lastResumeAt === undefined ? -Infinity : this._lastResumeAt + POST_RESUME_GRACE_MS,
      );
      const left = deadline - Date.now();
      if (left <= 0) {
        this._decide(false, firstCause);
        return false;
      }
      await this._wait(Math.min(wait, left));
      if (this._disposed) break;
      wait = Math.min(wait * 2, MAX_CONFIRMATION_WAIT_MS);
      const outcome = await this._check();
      if (this._disposed) break;
      if (outcome === 'success') {
        this._deps.log.info('[HealthService] Connectivity recovered during confirmation — staying online');
        this._succeeded();
        return true;
      }
    }
    return this._isOnline;
  }

  private _succeeded(): void {
    this._decide(true, 'health-check-success');
    if (this._disposed) return;
    try {
      this._events.emit('health-service-check-succeeded');
    } catch (error) {
      this._deps.log.warn('Failed to emit health check succeeded event', { error });
    }
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wait: PendingWait = {
        timer: setTimeout(() => wait.end(), ms),
        end: () => {
          this._waits.delete(wait);
          resolve();
        },
      };
      this._waits.add(wait);
    });
  }

  private _decide(online: boolean, cause: ConnectivityCause): void {
    if (this._disposed) return;
    if (online === this._isOnline && this._resolved) {
      if (!online && this._retryTimer === undefined) this._startRetryTimer();
      return;
    }
    this._deps.log.info('[HealthService] Connectivity transition', {
      from: this._resolved ? this._isOnline : 'unknown',
      to: online,
      cause,
      systemOnline: this._systemOnline,
    });
    this._isOnline = online;
    this._resolved = true;
    if (online) {
      this._connectedOnce = true;
      this.stop();
    } else {
      // Also for a window that never reached the service: without the timer it would stay on the
      // offline screen until something else happened to check again.
      this._startRetryTimer();
    }
    try {
      this._events.emit('health-service-connectivity-change', online);
    } catch (error) {
      this._deps.log.warn('Failed to emit connectivity change event', { error });
    }
  }

  private _startRetryTimer(): void {
    this.stop();
    if (this._disposed) return;
    this._retryTimer = setInterval(() => {
      void this.checkNow();
    }, HEALTH_RETRY_INTERVAL_MS);
  }
}
