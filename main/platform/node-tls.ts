/**
 * The port's TLS stream over Node's `tls`, shared by the headless runtime (which maps names to
 * loopback servers and trusts its test CA) and the adapter over the real runtime (the system's
 * resolver and CAs).
 */
import type { TLSSocket } from 'node:tls';
import type { TlsConnectOptions, TlsStream } from './net-tls.js';

const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;

/** Where the connection really goes, and what it trusts. */
export interface TlsTarget {
  readonly address: string;
  readonly port: number;
  /** The only CA trusted, instead of the system's. */
  readonly caPem?: string;
}

function netErrorName(error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case 'ECONNREFUSED':
      return 'net::ERR_CONNECTION_REFUSED';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'net::ERR_CONNECTION_RESET';
    case 'ETIMEDOUT':
      return 'net::ERR_TIMED_OUT';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'net::ERR_NAME_NOT_RESOLVED';
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return 'net::ERR_CERT_COMMON_NAME_INVALID';
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'SELF_SIGNED_CERT_IN_CHAIN':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY':
      return 'net::ERR_CERT_AUTHORITY_INVALID';
    default:
      return 'net::ERR_FAILED';
  }
}

class NodeTlsStream implements TlsStream {
  private _closed = false;
  private _error: string | undefined;
  private readonly _closeListeners = new Set<(error: string | undefined) => void>();

  constructor(private readonly _socket: TLSSocket) {
    _socket.on('error', (error: NodeJS.ErrnoException) => {
      this._error ??= netErrorName(error);
    });
    _socket.on('close', () => {
      this._closed = true;
      for (const listener of [...this._closeListeners]) listener(this._error);
      this._closeListeners.clear();
    });
  }

  onData(listener: (chunk: Uint8Array) => void): () => void {
    const forward = (chunk: Buffer): void => listener(new Uint8Array(chunk));
    this._socket.on('data', forward);
    return () => void this._socket.off('data', forward);
  }

  onClose(listener: (error: string | undefined) => void): () => void {
    if (this._closed) {
      queueMicrotask(() => listener(this._error));
      return () => undefined;
    }
    this._closeListeners.add(listener);
    return () => void this._closeListeners.delete(listener);
  }

  write(bytes: Uint8Array): void {
    if (this._closed || this._socket.destroyed || this._socket.writableEnded) return;
    this._socket.write(bytes);
  }

  close(): void {
    this._socket.destroy();
  }
}

/** Opens a TLS connection to `target` under the name of `options.host`; rejects with a network error name. */
export async function connectNodeTls(options: TlsConnectOptions, target: TlsTarget): Promise<TlsStream> {
  // Loaded on the first connection: the start needs no TLS of its own.
  const { connect } = await import('node:tls');
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: target.address,
      port: target.port,
      servername: options.host,
      ...(target.caPem === undefined ? {} : { ca: target.caPem }),
    });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('net::ERR_TIMED_OUT'));
    }, options.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS);
    const failed = (error: NodeJS.ErrnoException): void => {
      clearTimeout(timer);
      reject(new Error(netErrorName(error), { cause: error }));
    };
    socket.once('error', failed);
    socket.once('secureConnect', () => {
      clearTimeout(timer);
      socket.off('error', failed);
      resolve(new NodeTlsStream(socket));
    });
  });
}
