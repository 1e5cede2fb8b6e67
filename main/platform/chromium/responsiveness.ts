import type { PageEngineHost, PageEngineState } from './engine-state.js';

/** The clock the probes run on. */
export interface ProbeTimers {
  set(run: () => void, ms: number): unknown;
  clear(timer: unknown): void;
}

// Taken when the module loads: the page's probes run on the real clock even under fake timers.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const REAL_TIMERS: ProbeTimers = {
  set: (run, ms) => realSetTimeout(run, ms),
  clear: (timer) => realClearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Asks the page for an answer now and then; one that does not come in time makes it
 * unresponsive ("unresponsive"), and the next answer makes it responsive again ("responsive").
 *
 * While the top frame's navigation waits for its server, the engine holds every command for the
 * renderer until the navigation commits, so a probe goes unanswered however idle the renderer is:
 * no verdict is drawn until the server has answered. A renderer that then does not commit (a hung
 * one) is judged as usual.
 */
export class ResponsivenessProbe {
  private _probe: unknown = null;
  private _unresponsive = false;

  constructor(
    /** How long a probe may stay unanswered. */
    private readonly _unresponsiveAfterMs: number,
    private readonly _state: Pick<PageEngineState, 'bridgeContext' | 'awaitsAnswer'>,
    private readonly _host: Pick<PageEngineHost, 'page' | 'isDestroyed' | 'crashed' | 'callHost'>,
    private readonly _timers: ProbeTimers = REAL_TIMERS,
  ) {}

  start(): void {
    if (this._probe !== null || this._host.isDestroyed()) return;
    const timers = this._timers;
    const round = (): void => {
      this._probe = timers.set(
        () => {
          const context = this._state.bridgeContext;
          if (context === null || this._host.isDestroyed() || this._host.crashed()) {
            this._probe = null;
            return;
          }
          let answered = false;
          let late: unknown;
          const judge = (): void => {
            if (answered || this._host.isDestroyed() || this._unresponsive) return;
            if (this._state.awaitsAnswer()) {
              late = timers.set(judge, this._unresponsiveAfterMs);
              return;
            }
            this._unresponsive = true;
            this._host.page.emit('unresponsive');
          };
          late = timers.set(judge, this._unresponsiveAfterMs);
          void this._host.callHost(context, 'ping', []).then(() => {
            answered = true;
            timers.clear(late);
            if (this._unresponsive && !this._host.isDestroyed()) {
              this._unresponsive = false;
              this._host.page.emit('responsive');
            }
            if (this._probe !== null) round();
          });
        },
        Math.max(250, this._unresponsiveAfterMs / 2),
      );
    };
    round();
  }

  stop(): void {
    if (this._probe !== null) this._timers.clear(this._probe);
    this._probe = null;
  }
}
