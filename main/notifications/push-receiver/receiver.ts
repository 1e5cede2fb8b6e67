/**
 * The push-messaging receiver of this client: registers the device when it has no credentials
 * for the project, keeps one TLS message stream open through the runtime port (logging in with
 * the ids of messages already received, answering heartbeats, reconnecting with back-off when
 * the stream drops), decrypts each message's payload and hands it on before acknowledging it.
 */
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { Net, TlsStream } from '../../platform/index.js';
import { credentialsFitProject, registerDevice, type ReceiverCredentials } from './device-registration.js';
import { decryptPushPayload } from './push-keys.js';
import { encodeFrame, FrameReader, type StreamFrame } from './push-wire.js';
import { PushReceiverEvents, type PushReceiver, type PushReceiverOptions } from './push-receiver.js';

/** What the receiver reaches the service through. */
export interface PushReceiverDeps {
  readonly net: Pick<Net, 'fetch' | 'connectTls'>;
  readonly log?: Log;
  /** Where the stream goes; the deployment's host by default. */
  readonly stream?: { readonly host: string; readonly port: number };
  /** First reconnection delay, doubled after each failure up to `maxReconnectDelayMs`. */
  readonly reconnectDelayMs?: number;
  readonly maxReconnectDelayMs?: number;
}

const TAG = '[PushReceiver]';
const MAX_REMEMBERED_IDS = 100;
const DEFAULT_HEARTBEAT_MS = 4 * 60 * 1000;
// A stream that stays silent this long past a heartbeat it should have had is dead.
const HEARTBEAT_GRACE_MS = 10_000;
const LOGIN_TIMEOUT_MS = 30_000;

/** Why a login did not get through. */
class LoginError extends Error {
  override readonly name = 'LoginError';
}

/** One open stream: login, frames in, frames out. */
class StreamConnection {
  private readonly _reader = new FrameReader();
  private _heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;
  private _heartbeatMs = DEFAULT_HEARTBEAT_MS;
  private _sequence = 0;
  private _closed = false;

  constructor(
    private readonly _stream: TlsStream,
    private readonly _onFrame: (frame: StreamFrame) => void,
    private readonly _onEnd: (reason: string) => void,
  ) {
    _stream.onData((chunk) => this._receive(chunk));
    _stream.onClose((error) => this._end(error ?? 'closed by the service'));
  }

  send(frame: Uint8Array): void {
    if (!this._closed) this._stream.write(frame);
  }

  /** Heartbeats at the interval the service asked for, and the watchdog of a silent stream. */
  startHeartbeats(intervalMs: number | undefined): void {
    if (intervalMs !== undefined && intervalMs > 0) this._heartbeatMs = intervalMs;
    this._heartbeatTimer = setInterval(() => {
      this.send(encodeFrame('HeartbeatPing', { sequence: ++this._sequence }));
    }, this._heartbeatMs);
    this._touch();
  }

  close(reason: string): void {
    this._end(reason);
  }

  private _touch(): void {
    if (this._heartbeatTimer === undefined) return;
    if (this._idleTimer !== undefined) clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(() => this._end('no heartbeat'), 2 * this._heartbeatMs + HEARTBEAT_GRACE_MS);
  }

  private _receive(chunk: Uint8Array): void {
    if (this._closed) return;
    let frames: StreamFrame[];
    try {
      frames = this._reader.push(chunk);
    } catch (error) {
      this._end(error instanceof Error ? error.message : 'unreadable frame');
      return;
    }
    this._touch();
    for (const frame of frames) {
      if (this._closed) return;
      this._onFrame(frame);
    }
  }

  private _end(reason: string): void {
    if (this._closed) return;
    this._closed = true;
    clearInterval(this._heartbeatTimer);
    clearTimeout(this._idleTimer);
    this._stream.close();
    this._onEnd(reason);
  }
}

class StreamPushReceiver extends PushReceiverEvents implements PushReceiver {
  private readonly _log: Log;
  private _credentials: ReceiverCredentials | undefined;
  private readonly _received: string[];
  private _connection: StreamConnection | undefined;
  private _destroyed = false;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _reconnectDelayMs: number;

  constructor(
    private readonly _options: PushReceiverOptions,
    private readonly _deps: PushReceiverDeps,
  ) {
    super();
    this._log = _deps.log ?? Logger;
    this._received = [..._options.persistentIds];
    this._reconnectDelayMs = _deps.reconnectDelayMs ?? 1_000;
    if (credentialsFitProject(_options.credentials, _options.project))
      this._credentials = _options.credentials;
  }

  get token(): string | undefined {
    return this._credentials?.fcm.token;
  }

  async connect(): Promise<void> {
    if (this._credentials === undefined) {
      const next = await registerDevice(this._deps.net, this._options.project, this._options.platform);
      if (this._destroyed) throw new Error(`${TAG} Destroyed while registering`);
      this._credentials = next;
      this._events.emit('credentials', next, this._options.credentials);
    }
    await this._open();
  }

  destroy(): void {
    this._destroyed = true;
    clearTimeout(this._reconnectTimer);
    this._connection?.close('destroyed');
    this._connection = undefined;
  }

  // Resolves once logged in; rejects when the stream cannot be opened or the login is refused.
  private async _open(): Promise<void> {
    const credentials = this._credentials;
    if (credentials === undefined || this._destroyed) return;
    const target = this._deps.stream ?? {
      host: DEPLOYMENT.cloudPush.streamHost,
      port: DEPLOYMENT.cloudPush.streamPort,
    };
    const stream = await this._deps.net.connectTls({ host: target.host, port: target.port });
    if (this._destroyed) {
      stream.close();
      return;
    }
    await new Promise<void>((resolve, reject) => {
      let loggedIn = false;
      const loginTimer = setTimeout(() => connection.close('login timed out'), LOGIN_TIMEOUT_MS);
      const connection = new StreamConnection(
        stream,
        (frame) => {
          if (!loggedIn) {
            if (frame.kind !== 'LoginResponse') return;
            clearTimeout(loginTimer);
            if (frame.message.error !== undefined && frame.message.error !== '') {
              connection.close('login refused');
              reject(new LoginError(`Login refused: ${frame.message.error}`));
              return;
            }
            loggedIn = true;
            this._reconnectDelayMs = this._deps.reconnectDelayMs ?? 1_000;
            connection.startHeartbeats(frame.message.heartbeatIntervalMs);
            resolve();
            return;
          }
          this._handle(connection, frame);
        },
        (reason) => {
          clearTimeout(loginTimer);
          if (this._connection === connection) this._connection = undefined;
          if (!loggedIn) {
            reject(new LoginError(`The stream closed before the login: ${reason}`));
            return;
          }
          if (this._destroyed) return;
          this._log.info(`${TAG} The message stream closed`, { reason });
          this._events.emit('disconnected');
          this._scheduleReconnect();
        },
      );
      this._connection = connection;
      connection.send(
        encodeFrame('LoginRequest', {
          deviceId: credentials.device.id,
          securityToken: credentials.device.securityToken,
          receivedPersistentIds: [...this._received],
        }),
      );
    });
  }

  private _scheduleReconnect(): void {
    if (this._destroyed || this._reconnectTimer !== undefined) return;
    const delay = this._reconnectDelayMs;
    this._reconnectDelayMs = Math.min(delay * 2, this._deps.maxReconnectDelayMs ?? 60_000);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      this._open().catch((error: unknown) => {
        this._log.info(`${TAG} Reconnecting failed`, {
          error: error instanceof Error ? error.message : 'error',
        });
        this._scheduleReconnect();
      });
    }, delay);
  }

  private _handle(connection: StreamConnection, frame: StreamFrame): void {
    switch (frame.kind) {
      case 'HeartbeatPing':
        connection.send(encodeFrame('HeartbeatAck', { sequence: frame.message.sequence ?? 0 }));
        this._events.emit('heartbeat');
        return;
      case 'HeartbeatAck':
        this._events.emit('heartbeat');
        return;
      case 'Close':
        connection.close('the service closed the stream');
        return;
      case 'DataMessage':
        this._deliver(connection, frame.message);
        return;
      case 'LoginRequest':
      case 'LoginResponse':
      case 'MessageAck':
        return;
    }
  }

  // Listeners store the id before they show the message and before the acknowledgement goes out:
  // a crash after the store leaves the message unacknowledged but known, so it is never shown
  // twice; a crash between the store and the showing loses that one message.
  private _deliver(
    connection: StreamConnection,
    message: { persistentId: string; rawData?: Uint8Array },
  ): void {
    const id = message.persistentId;
    if (id === '') return;
    if (!this._received.includes(id)) {
      const data = this._decrypt(message.rawData);
      if (data !== 'undecryptable') {
        this._events.emit('message', data === undefined ? { persistentId: id } : { persistentId: id, data });
      }
      this._received.push(id);
      if (this._received.length > MAX_REMEMBERED_IDS)
        this._received.splice(0, this._received.length - MAX_REMEMBERED_IDS);
    }
    connection.send(encodeFrame('MessageAck', { persistentIds: [id] }));
  }

  private _decrypt(
    raw: Uint8Array | undefined,
  ): Readonly<Record<string, unknown>> | undefined | 'undecryptable' {
    const keys = this._credentials?.keys;
    if (raw === undefined || raw.length === 0 || keys === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(decryptPushPayload(keys, raw).toString('utf8'));
      const data = (parsed as { data?: unknown } | null)?.data;
      return typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : undefined;
    } catch {
      this._log.warn(`${TAG} Dropped a message whose payload does not decrypt`);
      return 'undecryptable';
    }
  }
}

/** The receiver for the options, reaching the service through `deps.net`. */
export function createPushReceiver(options: PushReceiverOptions, deps: PushReceiverDeps): PushReceiver {
  return new StreamPushReceiver(options, deps);
}
