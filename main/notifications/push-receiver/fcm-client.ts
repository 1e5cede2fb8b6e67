import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { SubscriptionStore } from '../../../shared/core/base/subscription-store.js';
import type { CloudProjectRecord } from '../../remote-config/index.js';
import type { FcmCredentialStore } from './fcm-credential-store.js';
import { deferredImport } from '../../contract/index.js';
import type { PushReceiverDeps } from './receiver.js';
import {
  WINDOWS_CHECKIN_PLATFORM,
  type FcmCredentials,
  type PushMessage,
  type PushReceiver,
  type PushReceiverFactory,
} from './push-receiver.js';

/** The ids of received messages kept, newest last: enough to recognise a redelivery. */
export const MAX_PERSISTENT_IDS = 100;

const TAG = '[FcmClient]';

/** What `connect` reports to. */
export interface FcmClientCallbacks {
  /** A registration token, each distinct one once per connection. */
  onToken(token: string): void;
  /** The data of a message that carries any. */
  onMessage(data: Readonly<Record<string, unknown>>): void;
}

export interface FcmClientOptions {
  readonly project: CloudProjectRecord;
  readonly store: Pick<
    FcmCredentialStore,
    'loadCredentials' | 'saveCredentials' | 'loadPersistentIds' | 'savePersistentIds'
  >;
  /** What the real receiver reaches the service through; needed unless `createReceiver` is given. */
  readonly net?: PushReceiverDeps['net'];
  /** Builds the receiver; by default the real one over `net`, loaded on first use. */
  readonly createReceiver?: PushReceiverFactory;
  readonly log?: Log;
}

// The receiver and its protocol libraries are loaded only when push is used (Windows, Production).
const loadReceiver = deferredImport(() => import('./receiver.js'));

function realReceiverFactory(net: PushReceiverDeps['net'] | undefined, log: Log): PushReceiverFactory {
  return async (options) => {
    if (net === undefined) throw new Error(`${TAG} No network to reach the push service`);
    const { createPushReceiver } = await loadReceiver();
    return createPushReceiver(options, { net, log });
  };
}

/**
 * The push receiver for the notification service: starts it with the saved credentials and
 * message ids, reports its registration token, hands on message data, and saves what it learns.
 */
export class FcmClient {
  private _receiver: PushReceiver | undefined;
  // Set from the first line of `connect`, so that a second call while the receiver loads is refused too.
  private _held = false;
  private _subscriptions = new SubscriptionStore();
  private _persistentIds: string[] = [];
  private readonly _log: Log;
  private readonly _createReceiver: PushReceiverFactory;

  constructor(private readonly _options: FcmClientOptions) {
    this._log = _options.log ?? Logger;
    this._createReceiver = _options.createReceiver ?? realReceiverFactory(_options.net, this._log);
  }

  /** Resolves once the receiver has logged in; rejects when it cannot. */
  async connect(callbacks: FcmClientCallbacks): Promise<void> {
    if (this._held)
      throw new Error(`${TAG} connect() called while already connected; call disconnect() first`);
    this._held = true;
    const { store, project } = this._options;
    this._persistentIds = [...store.loadPersistentIds()];
    let receiver: PushReceiver;
    try {
      receiver = await this._createReceiver({
        project,
        credentials: store.loadCredentials(),
        persistentIds: [...this._persistentIds],
        platform: WINDOWS_CHECKIN_PLATFORM,
      });
    } catch (error) {
      this._held = false;
      this._log.warn(`${TAG} Failed to connect to FCM`, error);
      throw error;
    }
    this._receiver = receiver;
    this._subscriptions = new SubscriptionStore();
    let lastToken: string | undefined;
    const report = (token: string | undefined): void => {
      if (token === undefined || token === '' || token === lastToken) return;
      lastToken = token;
      callbacks.onToken(token);
    };
    const subscriptions = this._subscriptions;
    subscriptions.add(
      receiver.onCredentialsChanged((next: FcmCredentials) => {
        store.saveCredentials(next);
        report(next.fcm.token);
      }),
    );
    subscriptions.add(
      receiver.onMessage((message: PushMessage) => {
        this._remember(message.persistentId);
        if (message.data !== undefined) callbacks.onMessage(message.data);
      }),
    );
    subscriptions.add(
      receiver.onDisconnected(() => this._log.warn(`${TAG} Disconnected from FCM (socket dropped)`)),
    );
    subscriptions.add(receiver.onHeartbeat(() => this._log.debug(`${TAG} FCM heartbeat received`)));
    try {
      await receiver.connect();
    } catch (error) {
      this._log.warn(`${TAG} Failed to connect to FCM`, error);
      this._drop();
      throw error;
    }
    report(receiver.token);
    this._log.info(`${TAG} Connected to FCM`);
  }

  /** Stops and drops the receiver, if any. */
  disconnect(): void {
    if (this._receiver === undefined) return;
    this._drop();
    this._log.debug(`${TAG} Disconnected from FCM`);
  }

  private _drop(): void {
    this._subscriptions.dispose();
    this._receiver?.destroy();
    this._receiver = undefined;
    this._held = false;
  }

  // Saved before the receiver acknowledges the message: a restart then skips it.
  private _remember(persistentId: string): void {
    if (persistentId === '' || this._persistentIds.includes(persistentId)) return;
    this._persistentIds.push(persistentId);
    if (this._persistentIds.length > MAX_PERSISTENT_IDS)
      this._persistentIds.splice(0, this._persistentIds.length - MAX_PERSISTENT_IDS);
    this._options.store.savePersistentIds(this._persistentIds);
  }
}
