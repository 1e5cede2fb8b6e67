/*
 * Opens a protocol session on the page, relays its events to listeners as "message" and passes
 * commands to it. `attach` returns before the session exists: the stored promise alone marks the
 * page as attached, and `sendCommand` waits on it.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { PageDebugger, PageDebuggerEvents } from '../web-contents.js';
import { HeadlessEmitter } from '../in-process/emitter.js';

/** The page's own debugging protocol, over a session of its own beside the runtime's. */
export class ChromiumDebugger extends HeadlessEmitter<PageDebuggerEvents> implements PageDebugger {
  private _session: Promise<CDPSession> | null = null;

  constructor(private readonly _page: () => Promise<{ page: Page }>) {
    super();
  }

  attach(_protocolVersion?: string): void {
    if (this._session) throw new Error('Another debugger is already attached');
    const session = this._page().then(async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      // Every protocol event of the session is passed on as a "message".
      const emitter = cdp as unknown as { emit(method: string | symbol, ...args: unknown[]): boolean };
      const emit = emitter.emit.bind(emitter);
      // Protocol events are emitted under dotted names such as "Page.loadEventFired"; names
      // without a dot are not relayed. The bound original still runs, so the session's own
      // listeners keep working.
      emitter.emit = (method, ...args) => {
        if (typeof method === 'string' && method.includes('.')) this.emit('message', {}, method, args[0]);
        return emit(method, ...args);
      };
      return cdp;
    });
    // Keeps a failed start from becoming an unhandled rejection; `sendCommand` still rejects with
    // it.
    session.catch(() => undefined);
    this._session = session;
  }

  isAttached(): boolean {
    return this._session !== null;
  }

  detach(): void {
    const session = this._session;
    if (!session) return;
    // Cleared before "detach" is emitted, so a listener already sees `isAttached()` false and can
    // attach again.
    this._session = null;
    void session.then((cdp) => cdp.detach()).catch(() => undefined);
    this.emit('detach', {}, 'target closed');
  }

  async sendCommand(method: string, params?: Record<string, unknown>): Promise<unknown> {
    if (!this._session) throw new Error('Debugger is not attached');
    const cdp = await this._session;
    return cdp.send(method as never, params as never);
  }
}
