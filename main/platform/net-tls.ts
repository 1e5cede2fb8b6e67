/** A TLS connection of the main process (push messaging's stream), as the port hands it out. */
export interface TlsConnectOptions {
  /** The server's name: resolved by the runtime's host rules, checked against its certificate. */
  readonly host: string;
  readonly port: number;
  /** Gives up at this many milliseconds without a connection; 30 s when absent. */
  readonly timeoutMs?: number;
}

/** An open TLS connection. */
export interface TlsStream {
  /** Bytes as they arrive; answers the remover. */
  onData(listener: (chunk: Uint8Array) => void): () => void;
  /**
   * Once, when the connection has ended for any reason; the error text when it failed (a
   * network error name such as "net::ERR_CONNECTION_RESET"). Answers the remover.
   */
  onClose(listener: (error: string | undefined) => void): () => void;
  /** Sends bytes; ignored once the connection is closing. */
  write(bytes: Uint8Array): void;
  /** Closes the connection at once; idempotent. */
  close(): void;
}
