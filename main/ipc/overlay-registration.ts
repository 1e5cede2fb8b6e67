import type { IpcMain, IpcMainEvent, WebContents } from '../platform/index.js';

/** A listener of one overlay channel; it gets the message's arguments only. */
export type OverlayMessageListener = (...args: unknown[]) => void;

/**
 * The overlay pages' way in. Every window has overlays with the same ids, so all of them share
 * each channel name: a listener is bound to one overlay page and hears only that page, which is
 * the overlay protocol's sender rule. Payloads are not checked here; the services that take a
 * message check its payload.
 */
export class OverlayIpcRegistration {
  constructor(private readonly _ipcMain: Pick<IpcMain, 'on'>) {}

  /** Hears `channel` from `page` only, until the returned function is called. */
  listenFromPage(channel: string, page: WebContents, listener: OverlayMessageListener): () => void {
    return this._ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
      if (event.sender !== page || page.isDestroyed()) return;
      listener(...args);
    });
  }
}
