import type { PageEngineHost, PageEngineState } from './engine-state.js';

// Taken when the module loads: the page's probes run on the real clock even under fake timers.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/**
 * Asks the page for an answer now and then; one that does not come in time makes it
 * unresponsive ("unresponsive"), and the next answer makes it responsive again ("responsive").
 */
export class ResponsivenessProbe {
  private _probe: ReturnType<typeof setTimeout> | null = null;
  private _unresponsive = false;

  constructor(
    /** How long a probe may stay unanswered. */
    private readonly _unresponsiveAfterMs: number,
    private readonly _state: Pick<PageEngineState, 'bridgeContext'>,
    private readonly _host: Pick<PageEngineHost, 'page' | 'isDestroyed' | 'crashed' | 'callHost'>,
  ) {}

  start(): void {
    if (this._probe !== null || this._host.isDestroyed()) return;
    const round = (): void => {
      this._probe = realSetTimeout(
        () => {
          const context = this._state.bridgeContext;
          if (context === null || this._host.isDestroyed() || this._host.crashed()) {
            this._probe = null;
            return;
          }
          let answered = false;
          const late = realSetTimeout(() => {
            if (answered || this._host.isDestroyed() || this._unresponsive) return;
            this._unresponsive = true;
            this._host.page.emit('unresponsive');
          }, this._unresponsiveAfterMs);
          void this._host.callHost(context, 'ping', []).then(() => {
            answered = true;
            realClearTimeout(late);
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
    if (this._probe !== null) realClearTimeout(this._probe);
    this._probe = null;
  }
}
