import { HeadlessPlatformEvent } from '../in-process/emitter.js';
import type { HeadlessIpcMain } from '../in-process/ipc.js';
import { frameFor } from '../in-process/page-load-rules.js';
import type { WindowOpenDisposition } from '../web-contents.js';
import type { PageEngineHost, PageEngineState } from './engine-state.js';
import type { ChromiumKeyInput } from './key-input.js';
import type { KeyMessage, PageMessage } from './page-world/config.js';
import { decodeWire, encodeWireForPage, readChannelMessageHead } from './wire.js';

/** What the page-world messages reach beside the page. */
export interface PageWorldMessagesDeps {
  readonly ipcMain: Pick<
    HeadlessIpcMain,
    'deliverInvoke' | 'deliverNotice' | 'messageLimit' | 'refuseMessage'
  >;
  readonly keys: Pick<ChromiumKeyInput, 'dispatch'>;
  /** The binding the bridges' world calls. */
  readonly binding: string;
}

/**
 * What the bridges' isolated world tells the main process through its binding: requests and
 * notices for the main process's handlers, keys, titles, preload errors and window opens.
 */
export class PageWorldMessages {
  constructor(
    private readonly _deps: PageWorldMessagesDeps,
    private readonly _state: PageEngineState,
    private readonly _host: Pick<
      PageEngineHost,
      'page' | 'url' | 'isDestroyed' | 'callHost' | 'setTitle' | 'openWindow'
    >,
  ) {}

  /** A call of the binding: heard only from the top frame's bridges' world. */
  onBinding(e: { name: string; payload: string; executionContextId: number }): void {
    if (e.name !== this._deps.binding || e.executionContextId !== this._state.bridgeContext) return;
    if (this._refusedAsTooLong(e.payload, e.executionContextId)) return;
    let message: PageMessage;
    try {
      message = JSON.parse(e.payload) as PageMessage;
    } catch {
      return;
    }
    this._onPageMessage(message, e.executionContextId);
  }

  /**
   * A channel message longer than its channel's cap is refused before it is parsed, so that no
   * page can make the main process parse text at will; a refused request is answered at once.
   */
  private _refusedAsTooLong(text: string, contextId: number): boolean {
    const head = readChannelMessageHead(text);
    if (head === undefined) return false;
    const cap = this._deps.ipcMain.messageLimit(head.channel);
    if (cap === undefined || text.length <= cap) return false;
    const error = this._deps.ipcMain.refuseMessage(head.channel, text.length);
    if (head.request && head.id !== undefined) {
      void this._host.callHost(contextId, 'reply', [head.id, false, error.message]);
    }
    return true;
  }

  /** A key of the page, announced before the page's own handlers ran (or, unclaimed, as they run). */
  private _onKey(message: KeyMessage): void {
    const event = new HeadlessPlatformEvent();
    this._host.page.emit('before-input-event', event, message.input);
    if (
      message.claimed &&
      message.input.type === 'keyDown' &&
      !event.defaultPrevented &&
      !this._host.isDestroyed()
    )
      this._deps.keys.dispatch(this._host.page, message.chords);
  }

  private _onPageMessage(message: PageMessage, contextId: number): void {
    const frame = frameFor(this._host.url(), true, this._host.page.id);
    switch (message.t) {
      case 'key':
        this._onKey(message);
        return;
      case 'invoke': {
        const args = decodeWire(message.args);
        void this._deps.ipcMain
          .deliverInvoke(this._host.page, frame, message.channel, Array.isArray(args) ? args : [])
          .then(
            (value) => this._host.callHost(contextId, 'reply', [message.id, true, encodeWireForPage(value)]),
            (error: unknown) =>
              this._host.callHost(contextId, 'reply', [
                message.id,
                false,
                error instanceof Error ? error.message : String(error),
              ]),
          );
        return;
      }
      case 'send': {
        const args = decodeWire(message.args);
        this._deps.ipcMain.deliverNotice(
          this._host.page,
          frame,
          message.channel,
          Array.isArray(args) ? args : [],
        );
        return;
      }
      case 'title':
        this._host.setTitle(message.title || this._host.url());
        return;
      case 'preload-error':
        this._host.page.emit('console-message', {
          level: 'error',
          message: `Error in preload script ${message.path}: ${message.name}: ${message.message}`,
          lineNumber: 1,
          sourceId: message.path,
        });
        this._host.page.emit(
          'preload-error',
          new HeadlessPlatformEvent(),
          message.path,
          Object.assign(new Error(message.message), { name: message.name }),
        );
        return;
      case 'window-open':
        this._host.openWindow({
          url: message.url,
          frameName: message.frameName,
          features: message.features,
          disposition: message.disposition as WindowOpenDisposition,
        });
    }
  }

  /** Tells of each bridge the page could not run, as the engine tells of a preload it could not read. */
  reportMissingBridges(): void {
    for (const path of this._state.missingBridges) {
      this._host.page.emit('console-message', {
        level: 'error',
        message: `Unable to load preload script: ${path}`,
        lineNumber: 1,
        sourceId: path,
      });
      this._host.page.emit(
        'preload-error',
        new HeadlessPlatformEvent(),
        path,
        new Error(`ENOENT: no such file, open '${path}'`),
      );
    }
  }
}
