/**
 * What a bridge script gets from the runtime inside a page: the isolated-world bridge, the page's
 * message channel to the main process, and a few facts about the page. Bridge scripts are compiled
 * without Node or runtime types, so everything here is declared structurally.
 */

import type { PlatformName } from '../platform-name.js';

/** Operating systems, in the runtime's spelling: the same names the main process's side uses. */
export type PagePlatform = PlatformName;

/** A message event as a page listener receives it; bridges pass on only the arguments. */
export interface PageIpcEvent {
  /** The id of the sending page; 0 for the main process. */
  readonly senderId: number;
}

/**
 * A listener for messages pushed by the main process. An exception it throws stays in the page,
 * as the page's own uncaught error, and ends that message's delivery to later listeners.
 */
export type PageIpcListener = (event: PageIpcEvent, ...args: unknown[]) => void;

/**
 * The page's end of main-process messaging. Arguments and answers are copied by structured clone.
 */
export interface PageIpc {
  /**
   * Sends a request; resolves with the handler's answer, rejects with its error text. Never
   * throws: arguments that cannot be copied reject too.
   */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Sends a one-way notice; throws when the arguments cannot be copied. */
  send(channel: string, ...args: unknown[]): void;
  /** Listens for messages on `channel` until the returned function is called. */
  on(channel: string, listener: PageIpcListener): () => void;
}

/** Hands objects from the bridge's isolated world to the page's main world. */
export interface ContextBridge {
  /**
   * Exposes a copy of `api` as the global `key` of the main world: plain values are copied,
   * functions become callable proxies, and the page cannot change what the bridge holds. Throws
   * when `key` is already exposed.
   */
  exposeInMainWorld(key: string, api: unknown): void;
}

/** Script-heap figures of the page, in kilobytes. */
export interface PageHeapStatistics {
  usedHeapSize: number;
  totalHeapSize: number;
  heapSizeLimit: number;
}

/** The web engine's own memory figures, in kilobytes. */
export interface PageEngineMemoryInfo {
  allocated: number;
  total: number;
}

/** Facts about the page's process. */
export interface PageProcess {
  readonly platform: PagePlatform;
  /** Absent where the engine does not report it. */
  readonly getHeapStatistics?: () => PageHeapStatistics;
  readonly getBlinkMemoryInfo?: () => PageEngineMemoryInfo;
}

/** The least of a DOM event that bridges read. */
export interface PageDomEvent {
  readonly type: string;
  preventDefault(): void;
}

/** The least of the page's window that bridges use; a real DOM window satisfies it. */
export interface PageWindow {
  readonly location: { readonly href: string; readonly search: string };
  matchMedia(query: string): { readonly matches: boolean };
  addEventListener(
    type: string,
    listener: (event: PageDomEvent) => void,
    options?: boolean | { capture?: boolean },
  ): void;
  removeEventListener(
    type: string,
    listener: (event: PageDomEvent) => void,
    options?: boolean | { capture?: boolean },
  ): void;
  dispatchEvent(event: PageDomEvent): boolean;
  /** Timers of the page: they end with the document, unlike timers of the bridge's own world. */
  setTimeout(handler: () => void, ms?: number): number;
  clearTimeout(id: number | undefined): void;
  setInterval(handler: () => void, ms?: number): number;
  clearInterval(id: number | undefined): void;
}

/** The page's console: what a bridge writes here shows up among the page's own console messages. */
export interface PageConsole {
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
}

/** Everything a bridge script receives. */
export interface PageSide {
  readonly contextBridge: ContextBridge;
  readonly ipcRenderer: PageIpc;
  /** The local path of a dropped or picked file; "" when it has none. */
  readonly getPathForFile: (file: unknown) => string;
  readonly process: PageProcess;
  /** The page's window; none where the script runs without a document. */
  readonly window: PageWindow | null;
  /** The page's console, for what the bridge must tell the page's developer and nobody else. */
  readonly console: PageConsole;
}

/** The entry point every bridge script exports. */
export type BridgeInstaller = (page: PageSide) => void;
