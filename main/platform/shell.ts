/** Hands things to other applications. */
export interface Shell {
  /** Opens a URL in the OS's default handler (the browser for http and https). */
  openExternal(url: string, options?: { activate?: boolean }): Promise<void>;
  /** Opens a file or folder; resolves with an error text, "" on success. */
  openPath(path: string): Promise<string>;
  /** Shows a file in the file manager. */
  showItemInFolder(path: string): void;
}

/**
 * The system clipboard; every write replaces what it held. Asynchronous, as the runtime's own is:
 * the OS may take a while to answer, and a write is done only once its promise settles.
 */
export interface Clipboard {
  /** The plain text it holds; "" when none. */
  readText(): Promise<string>;
  /** Replaces its contents with plain text. */
  writeText(text: string): Promise<void>;
  /** Writes raw bytes under a platform format name, e.g. the macOS type "com.compuserve.gif". */
  writeBuffer(format: string, bytes: Uint8Array): Promise<void>;
  /** The bytes held under `format`; empty when none. */
  readBuffer(format: string): Promise<Uint8Array>;
}
