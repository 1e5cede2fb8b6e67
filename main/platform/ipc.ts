import type { FrameInfo, WebContents } from './web-contents.js';

/** What a main-process handler learns of a message's sender. */
export interface IpcMainEvent {
  /** The page that sent the message. */
  readonly sender: WebContents;
  /** The frame that sent it; none when the frame is already gone. */
  readonly senderFrame: FrameInfo | null;
}

/** A request's sender; the handler's result (or rejection) answers the page. */
export type IpcMainInvokeEvent = IpcMainEvent;

/** Answers a request; a thrown error or rejection rejects the page's call with its message. */
export type IpcRequestHandler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

/** Receives a one-way notice. */
export type IpcNoticeListener = (event: IpcMainEvent, ...args: unknown[]) => void;

/**
 * The main process's end of page messaging. Arguments and answers cross a process boundary and
 * are copied by structured clone: functions and class identities do not survive.
 */
export interface IpcMain {
  /** Answers requests on `channel`; throws when the channel already has a handler. */
  handle(channel: string, handler: IpcRequestHandler): void;
  /** Removes the channel's handler. */
  removeHandler(channel: string): void;
  /** Receives notices on `channel` until the returned function is called. */
  on(channel: string, listener: IpcNoticeListener): () => void;
  /** Removes one notice listener. */
  off(channel: string, listener: IpcNoticeListener): void;
}
