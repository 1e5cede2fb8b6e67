import type { IpcMain, IpcMainEvent, IpcMessageLimit, IpcNoticeListener, IpcRequestHandler } from '../ipc.js';
import { cloneOverCap } from '../message-size.js';
import type { FrameInfo, WebContents } from '../web-contents.js';
import type { HeadlessWorld } from './world.js';

/** The main process's end of page messaging, fed by headless pages. */
export class HeadlessIpcMain implements IpcMain {
  private readonly _handlers = new Map<string, IpcRequestHandler>();
  private readonly _listeners = new Map<string, Set<IpcNoticeListener>>();
  private _limit: IpcMessageLimit | undefined;

  constructor(private readonly _world: HeadlessWorld) {}

  handle(channel: string, handler: IpcRequestHandler): void {
    this._world.calls.record('ipcMain', 'handle', [channel]);
    if (this._handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    this._handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this._world.calls.record('ipcMain', 'removeHandler', [channel]);
    this._handlers.delete(channel);
  }

  on(channel: string, listener: IpcNoticeListener): () => void {
    this._world.calls.record('ipcMain', 'on', [channel]);
    let set = this._listeners.get(channel);
    if (!set) this._listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => this.off(channel, listener);
  }

  off(channel: string, listener: IpcNoticeListener): void {
    this._listeners.get(channel)?.delete(listener);
  }

  limitMessages(limit: IpcMessageLimit | undefined): void {
    this._limit = limit;
  }

  /** The cap of the channel's messages, when one is set. */
  messageLimit(channel: string): number | undefined {
    return this._limit?.maxLength(channel);
  }

  /**
   * Refuses a message longer than its channel's cap, as measured by the runtime that received it:
   * the limit is told, and a request gets the rejection the page's call fails with, worded as the
   * runtime words a failed request.
   */
  refuseMessage(channel: string, length: number): Error {
    const error =
      this._limit?.refuse(channel, length) ?? new Error(`The message on '${channel}' is too long`);
    return new Error(`Error invoking remote method '${channel}': ${describe(error)}`);
  }

  /**
   * The refusal of a message whose structured clone (the copy a headless page hands over) is
   * larger than its channel's cap, or undefined when it fits or no cap is set.
   */
  refusalOfClone(channel: string, args: unknown[]): Error | undefined {
    const size = cloneOverCap(this._limit, channel, args);
    return size === undefined ? undefined : this.refuseMessage(channel, size);
  }

  /** Channels that have a request handler. */
  handledChannels(): string[] {
    return [...this._handlers.keys()];
  }

  /** Channels that have notice listeners. */
  listenedChannels(): string[] {
    return [...this._listeners.entries()].filter(([, set]) => set.size > 0).map(([channel]) => channel);
  }

  /**
   * Runs the channel's handler for a page request; the page sees a copy of the answer. A failure,
   * an answer that cannot be copied included, rejects the page's call with the runtime's text.
   */
  deliverInvoke(sender: WebContents, frame: FrameInfo, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this._handlers.get(channel);
    const work = this._world.work.begin(`request '${channel}' from page ${sender.id}`);
    return new Promise<unknown>((resolve, reject) => {
      const fail = (error: unknown): void => {
        reject(new Error(`Error invoking remote method '${channel}': ${describe(error)}`));
        work.end();
      };
      // The main process receives requests after the page's call returns, never inside it; a
      // microtask rather than a timer keeps messaging alive under a test's fake timers.
      queueMicrotask(() => {
        if (!handler) {
          fail(new Error(`No handler registered for '${channel}'`));
          return;
        }
        // The chain ends in `fail`, so it never rejects.
        void work.run(() =>
          Promise.resolve()
            .then(() => handler(this._event(sender, frame), ...args))
            .then((value) => {
              resolve(structuredClone(value));
              work.end();
            })
            .catch(fail),
        );
      });
    });
  }

  /** Hands a page notice to the channel's listeners; their exceptions are reported, not returned. */
  deliverNotice(sender: WebContents, frame: FrameInfo, channel: string, args: unknown[]): void {
    const work = this._world.work.begin(`notice '${channel}' from page ${sender.id}`);
    queueMicrotask(() => {
      try {
        work.run(() => {
          for (const listener of [...(this._listeners.get(channel) ?? [])]) {
            listener(this._event(sender, frame), ...args);
          }
        });
      } finally {
        work.end();
      }
    });
  }

  private _event(sender: WebContents, frame: FrameInfo): IpcMainEvent {
    // A frame that is gone (its page destroyed) is reported as none, as the runtime does.
    return Object.freeze({ sender, senderFrame: sender.isDestroyed() ? null : frame });
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
