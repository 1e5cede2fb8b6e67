import type { TypedEvents } from './events.js';
import type { NativeImage } from './images.js';

/** Options of an OS notification. */
export interface NotificationOptions {
  title: string;
  subtitle?: string;
  body?: string;
  silent?: boolean;
  icon?: NativeImage | string;
  /** Windows toast XML, replacing the fields above. */
  toastXml?: string;
}

/** Why a notification closed. */
export type NotificationCloseReason = 'userCanceled' | 'applicationHidden' | 'timedOut' | 'unknown';

/** Notification events. */
export type OsNotificationEvents = {
  show: [];
  click: [];
  close: [reason: NotificationCloseReason];
  failed: [error: string];
};

/** One OS notification. */
export interface OsNotification extends TypedEvents<OsNotificationEvents> {
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  /** Puts it on screen. */
  show(): void;
  /** Takes it off screen. */
  close(): void;
}

/** Events of the notification facility. */
export type NotificationsEvents = {
  /**
   * macOS: a push notification for the app arrived through the OS; its user info as delivered.
   * Outside input: check its shape before use.
   */
  'remote-notification': [userInfo: Record<string, unknown>];
};

/** OS notifications and macOS remote-notification registration and delivery. */
export interface Notifications extends TypedEvents<NotificationsEvents> {
  /** Whether the OS shows notifications for this app at all. */
  isSupported(): boolean;
  /** Makes a notification; it shows only after `show`. */
  create(options: NotificationOptions): OsNotification;
  /** macOS: asks the OS for a push device token (hex text). Absent elsewhere. */
  readonly registerForRemoteNotifications: (() => Promise<string>) | undefined;
}
