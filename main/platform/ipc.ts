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
 * A cap on the size of each channel's page messages, which the runtime checks before it rebuilds a
 * message's values from its copy: the length of its wire text where the copy arrives as text,
 * the size of its structured clone where it arrives as one.
 */
export interface IpcMessageLimit {
  /** The largest size a message on the channel may have. */
  maxLength(channel: string): number;
  /** Told of each refused message (it is not delivered); a refused request rejects with the error. */
  refuse(channel: string, length: number): Error;
}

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
  /** Caps the size of page messages from now on (undefined: no cap, the default). */
  limitMessages(limit: IpcMessageLimit | undefined): void;
}
