import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { ShellAnswer, ShellEvent, ShellEventPayloads } from '../contract/index.js';
import { SHELL_SENDER_RULE, type ShellNoticeChannel, type ShellRequestChannel } from '../contract/index.js';
import type { ShellPayload } from '../contract/shell-schemas.js';
import type { IpcMain, IpcMainEvent, FrameInfo, WebContents } from '../platform/index.js';
import { runNoticeListener } from './notice-runner.js';
import { withNoticeValidation, withPayloadValidation } from './payload-validation-loader.js';
import type { IpcWindowLookup } from './window-lookup.js';

/** Answers one shell request for the sender's window, with the channel's answer or a promise of it. */
export type ShellRequestHandler<W, C extends ShellRequestChannel> = (
  window: W,
  payload: ShellPayload<C>,
) => ShellAnswer<C> | Promise<ShellAnswer<C>>;

/** Takes one shell notice for the sender's window. */
export type ShellNoticeHandler<W, C extends ShellNoticeChannel> = (
  window: W,
  payload: ShellPayload<C>,
) => void;

/**
 * Registers the handlers of the shell page's channels. Every message is validated, then accepted
 * only from its window's own shell page (top frame, local file); nothing else reaches a handler.
 */
export class ShellIpcRegistration<W> {
  // The shell page's address rarely changes, and parsing it is the dearest step of the sender
  // check, so the protocol of the last address seen is kept.
  private _lastFrameUrl: string | undefined;
  private _lastFrameProtocol = '';

  constructor(
    private readonly _ipcMain: Pick<IpcMain, 'handle' | 'removeHandler' | 'on'>,
    private readonly _windows: IpcWindowLookup<W>,
    private readonly _log: Log = Logger,
  ) {}

  /** Answers a shell request; returns the function that removes the handler. */
  handleShellChannel<C extends ShellRequestChannel>(
    channel: C,
    handler: ShellRequestHandler<W, C>,
  ): () => void {
    this._ipcMain.handle(channel, (event, payload) => {
      if (event.sender.isDestroyed()) {
        this._log.debug(`${channel}: sender is destroyed, ignoring`);
        return undefined;
      }
      return withPayloadValidation(({ parseShellIpcPayload }) => {
        // Validation comes first, so a bad payload is refused even from a sender that would fail.
        const valid = parseShellIpcPayload(channel, payload, this._log);
        const window = this._resolve(channel, event);
        if (window === undefined) return undefined;
        return handler(window, valid);
      });
    });
    return () => this._ipcMain.removeHandler(channel);
  }

  /** Takes a one-way shell notice; returns the function that removes the listener. */
  onShellChannel<C extends ShellNoticeChannel>(channel: C, handler: ShellNoticeHandler<W, C>): () => void {
    return this._ipcMain.on(channel, (event, payload) => {
      if (event.sender.isDestroyed()) {
        this._log.debug(`${channel}: sender is destroyed, ignoring`);
        return;
      }
      withNoticeValidation(channel, this._log, ({ parseShellIpcPayload }) => {
        let valid: ShellPayload<C>;
        try {
          valid = parseShellIpcPayload(channel, payload, this._log);
        } catch {
          return;
        }
        const window = this._resolve(channel, event);
        if (window === undefined) return;
        runNoticeListener(channel, () => handler(window, valid), this._log);
      });
    });
  }

  /** True only for the window's own shell page, from its top frame, on a local file address. */
  isTrustedShellSender(channel: string, window: W, sender: WebContents, frame: FrameInfo | null): boolean {
    const reject = (text: string, fields?: Record<string, unknown>): false => {
      if (fields) this._log.warn(`${channel}: ${text}`, fields);
      else this._log.warn(`${channel}: ${text}`);
      return false;
    };
    if (this._windows.shellWebContentsId(window) !== sender.id) {
      return reject('rejecting non-shell sender for shell IPC channel');
    }
    if (frame === null) return reject('sender frame unavailable, rejecting shell IPC');
    if (!frame.isMainFrame) return reject('rejecting shell IPC from sub-frame');
    if (!frame.url) return reject('sender frame URL unavailable, rejecting shell IPC');
    let protocol: string;
    if (frame.url === this._lastFrameUrl) {
      protocol = this._lastFrameProtocol;
    } else {
      try {
        protocol = new URL(frame.url).protocol;
      } catch {
        return reject('sender frame URL is not parseable, rejecting shell IPC');
      }
      this._lastFrameUrl = frame.url;
      this._lastFrameProtocol = protocol;
    }
    if (protocol !== SHELL_SENDER_RULE.protocol) {
      return reject('rejecting shell IPC from non-local frame', { protocol });
    }
    return true;
  }

  private _resolve(channel: string, event: IpcMainEvent): W | undefined {
    const window = this._windows.getByWebContents(event.sender);
    if (window === undefined) {
      this._log.warn(`${channel}: no window context found for sender`);
      return undefined;
    }
    return this.isTrustedShellSender(channel, window, event.sender, event.senderFrame) ? window : undefined;
  }
}

/** The arguments after the event name: none for events without a payload. */
export type ShellEventArgs<E extends ShellEvent> = ShellEventPayloads[E] extends undefined
  ? []
  : [payload: ShellEventPayloads[E]];

/**
 * Sends one event to one page. It checks nothing: callers make sure the shell page exists and is
 * not destroyed, and skip the event otherwise.
 */
export function sendToWebContents<E extends ShellEvent>(
  page: WebContents,
  event: E,
  ...args: ShellEventArgs<E>
): void {
  page.send(event, ...args);
}
