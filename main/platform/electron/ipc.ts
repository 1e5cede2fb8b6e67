import type { IpcMain, IpcMainEvent, IpcMessageLimit, IpcNoticeListener, IpcRequestHandler } from '../ipc.js';
import { cloneOverCap } from '../message-size.js';
import { frameInfo, type AdapterContext } from './context.js';
import type { Runtime } from './runtime-module.js';

type RawIpcEvent = Runtime.IpcMainEvent | Runtime.IpcMainInvokeEvent;

/** The main process's end of page messaging; the sender is the page's port object. */
export class ElectronIpcMain implements IpcMain {
  private readonly _notices = new Map<
    string,
    Map<IpcNoticeListener, (event: Runtime.IpcMainEvent, ...args: unknown[]) => void>
  >();

  private _limit: IpcMessageLimit | undefined;

  constructor(private readonly _context: AdapterContext) {}

  handle(channel: string, handler: IpcRequestHandler): void {
    this._context.runtime.ipcMain.handle(channel, (event, ...args: unknown[]) => {
      const refused = this._refusal(channel, args);
      if (refused !== undefined) throw refused;
      return handler(this._event(event), ...args);
    });
  }

  limitMessages(limit: IpcMessageLimit | undefined): void {
    this._limit = limit;
  }

  // The runtime hands a message over already rebuilt from its structured clone, so its size is
  // that of the clone made again: the same cap refuses the same messages as on the other runtimes,
  // though the runtime has already paid for the copy.
  private _refusal(channel: string, args: unknown[]): Error | undefined {
    const size = cloneOverCap(this._limit, channel, args);
    return size === undefined ? undefined : this._limit!.refuse(channel, size);
  }

  removeHandler(channel: string): void {
    this._context.runtime.ipcMain.removeHandler(channel);
  }

  on(channel: string, listener: IpcNoticeListener): () => void {
    const listeners = this._notices.get(channel) ?? new Map();
    this._notices.set(channel, listeners);
    if (!listeners.has(listener)) {
      const raw = (event: Runtime.IpcMainEvent, ...args: unknown[]): void => {
        if (this._refusal(channel, args) === undefined) listener(this._event(event), ...args);
      };
      listeners.set(listener, raw);
      this._context.runtime.ipcMain.on(channel, raw);
    }
    return () => this.off(channel, listener);
  }

  off(channel: string, listener: IpcNoticeListener): void {
    const raw = this._notices.get(channel)?.get(listener);
    if (!raw) return;
    this._notices.get(channel)?.delete(listener);
    this._context.runtime.ipcMain.removeListener(channel, raw);
  }

  private _event(event: RawIpcEvent): IpcMainEvent {
    // The frame of a message whose page navigated away meanwhile is gone: reading it can throw.
    let frame: Runtime.WebFrameMain | null = null;
    try {
      frame = event.senderFrame;
    } catch {
      frame = null;
    }
    return { sender: this._context.webContents(event.sender), senderFrame: frameInfo(this._context, frame) };
  }
}
