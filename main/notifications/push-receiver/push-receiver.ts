/**
 * What `FcmClient` needs of the push-messaging receiver, whatever speaks the cloud service's
 * protocol underneath: the real one (`receiver.ts`) or a scripted one in tests.
 */
import { EventEmitter } from '../../../shared/core/base/event-emitter.js';
import type { CloudProjectRecord } from '../../remote-config/index.js';

/**
 * The receiver's credentials: its own record (device registration, key material, the project it
 * was made for), stored whole and encrypted. The client relies on `fcm.token` alone.
 */
export interface FcmCredentials {
  readonly fcm: { readonly token: string };
  readonly [field: string]: unknown;
}

/** One message as the receiver hands it on: decrypted, never twice for an id it was told of. */
export interface PushMessage {
  readonly persistentId: string;
  /** The message's data; none for a message that carries none. */
  readonly data?: Readonly<Record<string, unknown>>;
}

/** The cloud messaging device check-in's platform code of a Windows desktop. */
export const WINDOWS_CHECKIN_PLATFORM = 1;

/** What a receiver is built with. */
export interface PushReceiverOptions {
  readonly project: CloudProjectRecord;
  readonly credentials: FcmCredentials | undefined;
  /** Ids of messages already received, oldest first; the receiver's own copy. */
  readonly persistentIds: readonly string[];
  readonly platform: typeof WINDOWS_CHECKIN_PLATFORM;
}

/** A push-messaging receiver; every `on…` returns its remover. */
export interface PushReceiver {
  /** New credentials (a fresh device registration); the previous ones, if any. */
  onCredentialsChanged(
    listener: (next: FcmCredentials, previous: FcmCredentials | undefined) => void,
  ): () => void;
  /**
   * A message. Listeners run before the message is acknowledged to the service, so what they
   * store synchronously outlives a crash right after.
   */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The message stream dropped; the receiver reconnects by itself. */
  onDisconnected(listener: () => void): () => void;
  onHeartbeat(listener: () => void): () => void;
  /** Registers the device when needed, opens the stream and resolves once logged in. */
  connect(): Promise<void>;
  /** The current registration token, or none before one is known. */
  readonly token: string | undefined;
  /** Closes the stream and stops reconnecting; idempotent. */
  destroy(): void;
}

/** Builds a receiver; the client's default loads the real one on first use. */
export type PushReceiverFactory = (options: PushReceiverOptions) => PushReceiver | Promise<PushReceiver>;

type PushReceiverEventMap = {
  credentials: [next: FcmCredentials, previous: FcmCredentials | undefined];
  message: [message: PushMessage];
  disconnected: [];
  heartbeat: [];
};

/** The events half of a receiver: subclasses emit, listeners subscribe through the `on…` methods. */
export abstract class PushReceiverEvents {
  protected readonly _events = new EventEmitter<PushReceiverEventMap>();

  onCredentialsChanged(listener: (next: FcmCredentials, previous: FcmCredentials | undefined) => void) {
    return this._on('credentials', listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    return this._on('message', listener);
  }
  onDisconnected(listener: () => void) {
    return this._on('disconnected', listener);
  }
  onHeartbeat(listener: () => void) {
    return this._on('heartbeat', listener);
  }

  private _on<K extends keyof PushReceiverEventMap>(
    event: K,
    listener: (...args: PushReceiverEventMap[K]) => void,
  ): () => void {
    this._events.on(event, listener);
    return () => void this._events.off(event, listener);
  }
}
