import type {
  NotificationCloseReason,
  NotificationOptions,
  Notifications,
  NotificationsEvents,
  OsNotification,
  OsNotificationEvents,
} from '../notifications.js';
import { HeadlessEmitter } from './emitter.js';
import type { HeadlessWorld } from './world.js';

/** How a shown notification behaves: appears, or fails with an error text. */
export type NotificationDisplay = { kind: 'show' } | { kind: 'fail'; error: string } | { kind: 'silent' };

/** An OS notification that the test clicks, closes or fails. */
export class HeadlessNotification extends HeadlessEmitter<OsNotificationEvents> implements OsNotification {
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  readonly silent: boolean;
  /** Whether it is on screen. */
  shown = false;
  closed = false;

  constructor(
    readonly options: NotificationOptions,
    private readonly _display: () => NotificationDisplay,
  ) {
    super();
    this.title = options.title;
    this.subtitle = options.subtitle ?? '';
    this.body = options.body ?? '';
    this.silent = options.silent ?? false;
  }

  show(): void {
    const display = this._display();
    // The OS reports on a later turn, as it does for real notifications.
    queueMicrotask(() => {
      if (display.kind === 'fail') {
        this.emit('failed', display.error);
        return;
      }
      this.shown = true;
      if (display.kind === 'show') this.emit('show');
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.shown = false;
  }

  /** The user clicks it. */
  simulateClick(): void {
    this.emit('click');
  }

  /** It leaves the screen for a reason. */
  simulateClose(reason: NotificationCloseReason = 'userCanceled'): void {
    this.shown = false;
    this.emit('close', reason);
  }
}

/** OS notifications; support and display behaviour are scripted. */
export class HeadlessNotifications extends HeadlessEmitter<NotificationsEvents> implements Notifications {
  /** Every notification made. */
  readonly created: HeadlessNotification[] = [];
  supported = true;
  display: NotificationDisplay = { kind: 'show' };
  /** The push token macOS hands out; none makes registration fail. */
  remoteNotificationToken: string | null = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

  constructor(private readonly _world: HeadlessWorld) {
    super();
  }

  isSupported(): boolean {
    return this.supported;
  }

  create(options: NotificationOptions): HeadlessNotification {
    this._world.calls.record('notifications', 'create', [options]);
    const notification = new HeadlessNotification({ ...options }, () => this.display);
    this.created.push(notification);
    return notification;
  }

  get registerForRemoteNotifications(): (() => Promise<string>) | undefined {
    if (this._world.platform !== 'darwin') return undefined;
    return () => {
      this._world.calls.record('notifications', 'registerForRemoteNotifications', []);
      const token = this.remoteNotificationToken;
      return token === null
        ? Promise.reject(new Error('Remote notification registration failed'))
        : Promise.resolve(token);
    };
  }

  /**
   * The OS delivers a push notification's user info, copied as across a process boundary. Only
   * macOS delivers them; elsewhere nothing happens and the answer is false.
   */
  simulateRemoteNotification(userInfo: Record<string, unknown>): boolean {
    if (this._world.platform !== 'darwin') return false;
    this.emit('remote-notification', structuredClone(userInfo));
    return true;
  }
}
