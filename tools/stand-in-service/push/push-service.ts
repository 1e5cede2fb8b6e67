/**
 * The push service's side of the stand-in: checked-in devices, their registrations for the
 * client project's sender, the web-push subscriptions (the push tokens), and the messages sent to
 * each device that it has not acknowledged yet. The message stream (`push-stream.ts`) delivers
 * them; a test sends them through `control.sendPush`.
 */
import { randomBytes } from 'node:crypto';
import webpush from 'web-push';

/** A checked-in device. */
export interface PushDevice {
  readonly id: string;
  readonly securityToken: string;
}

/** A push token and what it was subscribed with. */
export interface PushSubscription {
  readonly token: string;
  readonly deviceId: string;
  readonly registrationToken: string;
  readonly senderId: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** A message sent to a device, as the stream carries it. */
export interface QueuedPush {
  readonly persistentId: string;
  readonly token: string;
  /** The aes128gcm record; none for a message without data. */
  readonly rawData?: Buffer;
}

const opaque = (bytes: number): string => randomBytes(bytes).toString('base64url');

export class PushService {
  private readonly _devices = new Map<string, PushDevice>();
  private readonly _registrations = new Map<string, { deviceId: string; app: string; sender: string }>();
  private readonly _subscriptions = new Map<string, PushSubscription>();
  // Per device, sent and not acknowledged, oldest first; and every id ever acknowledged.
  private readonly _pending = new Map<string, QueuedPush[]>();
  private readonly _acknowledged = new Map<string, QueuedPush>();
  private readonly _listeners = new Set<(deviceId: string, message: QueuedPush) => void>();
  private _nextId = 1;
  /** How many check-ins, registrations and subscriptions the service answered. */
  readonly counts = { checkins: 0, registrations: 0, subscriptions: 0 };

  checkIn(): PushDevice {
    this.counts.checkins += 1;
    const device = { id: String(3_000_000_000_000 + this._devices.size + 1), securityToken: opaque(12) };
    this._devices.set(device.id, device);
    return device;
  }

  /** Whether the id and token are those of a device that checked in. */
  isDevice(id: string, securityToken: string): boolean {
    const device = this._devices.get(id);
    return device !== undefined && securityToken !== '' && device.securityToken === securityToken;
  }

  register(deviceId: string, app: string, sender: string): string {
    this.counts.registrations += 1;
    const token = `${deviceId.slice(-4)}:${opaque(24)}`;
    this._registrations.set(token, { deviceId, app, sender });
    return token;
  }

  /** The push token of a registration's web-push subscription, or none for an unknown registration. */
  subscribe(init: Omit<PushSubscription, 'token' | 'deviceId'>): PushSubscription | undefined {
    const registration = this._registrations.get(init.registrationToken);
    if (registration === undefined || registration.sender !== init.senderId) return undefined;
    this.counts.subscriptions += 1;
    const subscription = { ...init, deviceId: registration.deviceId, token: `push-${opaque(32)}` };
    this._subscriptions.set(subscription.token, subscription);
    return subscription;
  }

  subscriptions(): PushSubscription[] {
    return [...this._subscriptions.values()];
  }

  /**
   * Encrypts `data` for the token's keys (with `web-push`, as a sender would) and queues it for
   * the device; answers its persistent id. `undecryptable` encrypts it for other keys.
   */
  send(
    token: string,
    data: Record<string, string> | undefined,
    options: { undecryptable?: boolean } = {},
  ): string {
    const subscription = this._subscriptions.get(token);
    if (subscription === undefined) throw new Error('No push subscription for that token');
    const persistentId = `0:${Date.now()}%${(this._nextId++).toString(16).padStart(8, '0')}`;
    let rawData: Buffer | undefined;
    if (data !== undefined) {
      const keys = options.undecryptable === true ? otherKeys() : subscription;
      rawData = webpush.encrypt(keys.p256dh, keys.auth, JSON.stringify({ data }), 'aes128gcm').cipherText;
    }
    const message: QueuedPush = { persistentId, token, ...(rawData === undefined ? {} : { rawData }) };
    this._queue(subscription.deviceId, message);
    return persistentId;
  }

  /** Sends an acknowledged message again, as a service that lost its acknowledgement does. */
  resend(persistentId: string): void {
    const message = this._acknowledged.get(persistentId);
    const subscription = message === undefined ? undefined : this._subscriptions.get(message.token);
    if (message === undefined || subscription === undefined)
      throw new Error('No acknowledged message with that id');
    for (const listener of this._listeners) listener(subscription.deviceId, message);
  }

  /** The device's messages not acknowledged, oldest first. */
  pendingFor(deviceId: string): QueuedPush[] {
    return [...(this._pending.get(deviceId) ?? [])];
  }

  /** Acknowledges messages of a device (from its acknowledgement, or the ids its login names). */
  acknowledge(deviceId: string, persistentIds: readonly string[]): void {
    const pending = this._pending.get(deviceId) ?? [];
    const kept = pending.filter((message) => {
      if (!persistentIds.includes(message.persistentId)) return true;
      this._acknowledged.set(message.persistentId, message);
      return false;
    });
    this._pending.set(deviceId, kept);
  }

  acknowledgedIds(): string[] {
    return [...this._acknowledged.keys()];
  }

  /** Hears every message queued or resent; answers the remover. */
  onQueued(listener: (deviceId: string, message: QueuedPush) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  private _queue(deviceId: string, message: QueuedPush): void {
    const pending = this._pending.get(deviceId) ?? [];
    pending.push(message);
    this._pending.set(deviceId, pending);
    for (const listener of this._listeners) listener(deviceId, message);
  }
}

// Keys of no device: a payload encrypted for them cannot be opened by the client.
function otherKeys(): { p256dh: string; auth: string } {
  const { publicKey } = webpush.generateVAPIDKeys();
  return { p256dh: publicKey, auth: opaque(16) };
}
