/** Hands things to other applications. */
export interface Shell {
  /** Opens a URL in the OS's default handler (the browser for http and https). */
  openExternal(url: string, options?: { activate?: boolean }): Promise<void>;
  /** Opens a file or folder; resolves with an error text, "" on success. */
  openPath(path: string): Promise<string>;
  /** Shows a file in the file manager. */
  showItemInFolder(path: string): void;
}

/** The system clipboard; every write replaces what it held. */
export interface Clipboard {
  /** The plain text it holds; "" when none. */
  readText(): string;
  /** Replaces its contents with plain text. */
  writeText(text: string): void;
  /** Writes raw bytes under a platform format name, e.g. the macOS type "com.compuserve.gif". */
  writeBuffer(format: string, bytes: Uint8Array): void;
  /** The bytes held under `format`; empty when none. */
  readBuffer(format: string): Uint8Array;
}
