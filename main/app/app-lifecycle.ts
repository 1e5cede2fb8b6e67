/**
 * `AppLifecycle`: where the application is in its life, and its quit state. Start-up steps and
 * services wait on named phases (`when`) instead of on the order of lines in the controller; the
 * quit runs the shutdown once, and the work that joins it is awaited before the process ends.
 */
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { createDeferred } from '../../shared/core/time/deferred.js';
import type { Deferred } from '../../shared/core/time/deferred.js';
import type { AppQuitState } from '../windows/index.js';

/** The phases of the application, in the order it reaches them. */
export enum AppPhase {
  /** The runtime said it is ready; windows and views may be made. */
  Ready = 'ready',
  /** The windows of the last run are restored and the start's links routed; launcher opens may run. */
  WindowsRestored = 'windows-restored',
  /** `initialize()` finished its normal path. */
  Initialized = 'initialized',
  /** The shutdown began: every window is being taken down. */
  ShuttingDown = 'shutting-down',
}

const PHASE_ORDER: readonly AppPhase[] = [
  AppPhase.Ready,
  AppPhase.WindowsRestored,
  AppPhase.Initialized,
  AppPhase.ShuttingDown,
];

/** What a shutdown listener is handed: work the shutdown waits for. */
export interface ShutdownEvent {
  /** The shutdown settles only once `work` has settled; its failure is logged under `name`. */
  join(name: string, work: Promise<unknown>): void;
}

/** The application's phases, its quit state and its shutdown; one per process. */
export class AppLifecycle implements AppQuitState {
  private readonly _phases = new Map<AppPhase, Deferred<void>>(
    PHASE_ORDER.map((phase) => [phase, createDeferred<void>()]),
  );
  private readonly _reached = new Set<AppPhase>();
  private readonly _shutdownListeners = new Set<(event: ShutdownEvent) => void>();
  private _shutdown: Promise<void> | undefined;
  private _isQuitting = false;
  private _isUpdateInstallInFlight = false;
  private readonly _log: Log;
  /**
   * macOS keep-alive: set when the last window closed while no quit was under way; the next quit
   * request is then swallowed once. Showing a window again clears it.
   */
  preventQuitAfterLastWindowClose = false;

  constructor(log: Log = Logger) {
    this._log = log;
  }

  /** Resolves once the phase is reached; at once when it already was. A phase never skipped is never reached. */
  when(phase: AppPhase): Promise<void> {
    return this._phases.get(phase)!.promise;
  }

  /** Whether the phase has been reached. */
  has(phase: AppPhase): boolean {
    return this._reached.has(phase);
  }

  /** Marks the phase reached; reaching one again does nothing. */
  reach(phase: AppPhase): void {
    if (this._reached.has(phase)) return;
    this._reached.add(phase);
    this._phases.get(phase)!.resolve();
  }

  /** The quit sequence has begun (a quit request went through, or an update install is quitting). */
  get isQuitting(): boolean {
    return this._isQuitting;
  }

  /** The updater is quitting to install an update. */
  get isUpdateInstallInFlight(): boolean {
    return this._isUpdateInstallInFlight;
  }

  /** The first quit request went through. */
  beginQuit(): void {
    this._isQuitting = true;
  }

  /** The updater quits to install an update. */
  beginUpdateInstall(): void {
    this._isUpdateInstallInFlight = true;
    this._isQuitting = true;
  }

  /** The install quit was called off; true when one was in flight (both flags are then cleared). */
  abortUpdateInstall(): boolean {
    if (!this._isUpdateInstallInFlight) return false;
    this._isUpdateInstallInFlight = false;
    this._isQuitting = false;
    return true;
  }

  /** Listens for the shutdown; a listener joins the work the shutdown must wait for. */
  onWillShutdown(listener: (event: ShutdownEvent) => void): () => void {
    this._shutdownListeners.add(listener);
    return () => void this._shutdownListeners.delete(listener);
  }

  /**
   * Runs the shutdown once: reaches `ShuttingDown`, tells every listener, and settles when all the
   * work they joined has settled. A later call returns the same promise.
   */
  shutdown(): Promise<void> {
    this._shutdown ??= this._runShutdown();
    return this._shutdown;
  }

  private async _runShutdown(): Promise<void> {
    this.reach(AppPhase.ShuttingDown);
    const joined: Promise<unknown>[] = [];
    const event: ShutdownEvent = {
      join: (name, work) =>
        joined.push(work.catch((error: unknown) => this._log.warn(`Error during ${name}`, error))),
    };
    for (const listener of [...this._shutdownListeners]) {
      try {
        listener(event);
      } catch (error) {
        this._log.warn(error, 'Error in a shutdown listener');
      }
    }
    await Promise.all(joined);
  }
}
