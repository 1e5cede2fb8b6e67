/*
 * Stands in for a page's debugging protocol: commands are logged and then answered by a handler
 * function. Attaching must come first, and a command sent while detached is rejected without being
 * logged.
 */
import type { PageDebugger, PageDebuggerEvents } from '../web-contents.js';
import { HeadlessEmitter } from '../in-process/emitter.js';
import type { DebuggerHandler } from '../in-process/world.js';

/** The debugging protocol of a headless page, answered by a script (an empty result by default). */
export class HeadlessDebugger extends HeadlessEmitter<PageDebuggerEvents> implements PageDebugger {
  /** Commands sent, in order. */
  readonly commands: { method: string; params?: Record<string, unknown> }[] = [];
  private _attached = false;

  constructor(
    private readonly _handler: () => DebuggerHandler,
    private readonly _pageAlive: () => boolean,
  ) {
    super();
  }

  attach(_protocolVersion?: string): void {
    if (this._attached) throw new Error('Another debugger is already attached');
    this._attached = true;
  }

  isAttached(): boolean {
    return this._attached;
  }

  detach(): void {
    // Detaching twice emits `detach` once, since only a real change of state gets past this check.
    if (!this._attached) return;
    this._attached = false;
    this.emit('detach', {}, 'target closed');
  }

  sendCommand(method: string, params?: Record<string, unknown>): Promise<unknown> {
    if (!this._attached) return Promise.reject(new Error('Debugger is not attached'));
    this.commands.push({ method, params });
    // Checked after logging, so a command to a dead page still shows up in `commands`.
    if (!this._pageAlive()) return Promise.reject(new Error('Target closed'));
    // The handler is fetched a turn later, so a script replaced meanwhile applies. A throwing
    // handler or an uncloneable result rejects the promise.
    return Promise.resolve().then(() => structuredClone(this._handler()(method, params)));
  }
}
