/*
 * Adapts the runtime's notifications to the port. `create` builds a raw notification and hands
 * back a wrapper, which forwards calls to it and passes its events on through the translation
 * table given to the base class. Push messages take another path: the outer class itself listens
 * on the runtime's push module, and on macOS also offers a function that registers for them.
 */
import type {
  NotificationOptions,
  Notifications,
  NotificationsEvents,
  OsNotification,
  OsNotificationEvents,
} from '../notifications.js';
import type { AdapterContext } from './context.js';
import { RuntimeEvents } from './events.js';
import type { Runtime } from './runtime-module.js';

/** One OS notification. */
class ElectronNotification extends RuntimeEvents<OsNotificationEvents> implements OsNotification {
  constructor(private readonly _raw: Runtime.Notification) {
    super(_raw, {
      close: {
        // An event that carries no `reason` is reported as `'unknown'`, so a listener gets a
        // string in both cases.
        translate: (event: Runtime.Event<{ reason?: 'userCanceled' | 'applicationHidden' | 'timedOut' }>) => [
          event.reason ?? 'unknown',
        ],
      },
      failed: { translate: (_event: unknown, error: string) => [error] },
      show: { translate: () => [] },
      click: { translate: () => [] },
    });
  }
  get title(): string {
    return this._raw.title;
  }
  get subtitle(): string {
    return this._raw.subtitle;
  }
  get body(): string {
    return this._raw.body;
  }
  show(): void {
    this._raw.show();
  }
  close(): void {
    this._raw.close();
  }
}

/**
 * OS notifications; on macOS the push device token and pushed notifications come through the
 * runtime's APNs registration and its "received-apns-notification".
 */
export class ElectronNotifications extends RuntimeEvents<NotificationsEvents> implements Notifications {
  readonly registerForRemoteNotifications: (() => Promise<string>) | undefined;

  constructor(private readonly _context: AdapterContext) {
    // Reads the parameter and not `this._context`, because `this` cannot be used before `super`
    // has run.
    const push = _context.runtime.pushNotifications;
    const isMac = _context.process.platform === 'darwin';
    // Without a push module, or off macOS, the base class gets an inert source: subscribing works
    // as usual, and no event ever arrives.
    super(isMac && push ? push : { on: () => undefined, removeListener: () => undefined }, {
      'remote-notification': {
        from: 'received-apns-notification',
        translate: (_event: unknown, userInfo: Record<string, unknown>) => [userInfo],
      },
    });
    // Left undefined where push cannot work, so a caller can test for the function itself, as in
    // `registerForRemoteNotifications?.()`.
    this.registerForRemoteNotifications =
      isMac && push ? () => push.registerForAPNSNotifications() : undefined;
  }

  isSupported(): boolean {
    return this._context.runtime.Notification.isSupported();
  }

  create(options: NotificationOptions): OsNotification {
    // `icon` is taken out so that the key is absent, not present with the value undefined, when
    // the caller gave none.
    const { icon, ...rest } = options;
    const raw = new this._context.runtime.Notification({
      ...rest,
      ...(icon === undefined ? {} : { icon: icon as Runtime.NativeImage | string }),
    });
    return new ElectronNotification(raw);
  }
}
