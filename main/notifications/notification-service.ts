/**
 * `NotificationService`: the main process's push endpoint. It opens the platform's push channel
 * (macOS remote notifications, or the cloud-messaging receiver on Windows), registers the device
 * token with the docs service under a signed-in window's session, moves or removes that
 * registration at logout, and turns each valid payload into a record that it shows and announces.
 */
import { EventEmitter } from '../../shared/core/base/event-emitter.js';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { productDisplayName } from '../../shared/dize/constants/product-name.js';
import type { Notifications, OsNotification } from '../platform/index.js';
import type * as PayloadChecksModule from './notification-payloads.js';
import type { CheckedPayload, PayloadCheck } from './notification-payloads.js';
import { notificationMetricType } from './notification-record.js';
import type { NotificationPermissionState, NotificationRecord } from './notification-record.js';
import { NotificationTextLimits, trimNotificationText } from './notification-text.js';
import type { FcmClientCallbacks } from './push-receiver/fcm-client.js';
import { TokenRegistration } from './token-registration.js';
import type { NotificationMetrics, RegistrationOwner, RegistrationWindowDeps } from './token-registration.js';

/** The events of the service. */
export type NotificationServiceEvents = {
  'notification-permission-changed': [state: NotificationPermissionState];
  'notification-token-registered': [token: string];
  'notification-received': [record: NotificationRecord];
  'notification-clicked': [record: NotificationRecord];
  'notification-closed': [record: NotificationRecord];
};

/** The receiver client as the service drives it. */
export interface NotificationFcmClient {
  /**
   * Resolving means the receiver is open and leads to "granted"; rejecting leads to "denied". The
   * callbacks may be used before the promise settles.
   */
  connect(callbacks: FcmClientCallbacks): Promise<void>;
  /**
   * Also called after a failed `connect`, so an implementation must accept it on a client that
   * never got a connection.
   */
  disconnect(): void;
}

/**
 * The same object is handed on to the token registration, which is why it extends that class's
 * window getters.
 */
export interface NotificationServiceDeps extends RegistrationWindowDeps {
  /** The process platform ("darwin", "win32", …). */
  readonly platform: string;
  /**
   * `registerForRemoteNotifications` may be undefined; the service then reports push as
   * unsupported instead of calling it.
   */
  readonly notifications: Pick<
    Notifications,
    'isSupported' | 'create' | 'registerForRemoteNotifications' | 'on'
  >;
  /** The user's "desktopNotificationsEnabled"; always on when not given. */
  readonly getDesktopNotificationsEnabled?: () => boolean;
  /** A ready receiver client, or none (only Windows with a provisioned primary window has one). */
  readonly createFcmClient: () => NotificationFcmClient | undefined;
  /**
   * Without it the service works the same and counts nothing.
   */
  readonly countwell?: NotificationMetrics;
  readonly log?: Log;
}

// A notification nobody dismisses is let go after this long.
const ACTIVE_NOTIFICATION_LIFETIME_MS = 30 * 60 * 1000;

type PayloadChecks = typeof PayloadChecksModule;
/**
 * Holds the promise rather than the loaded module, so payloads that arrive while the import is
 * still running share it. It is shared by the services of the process.
 */
let payloadChecks: Promise<PayloadChecks> | undefined;
const loadPayloadChecks = (): Promise<PayloadChecks> =>
  (payloadChecks ??= import('./notification-payloads.js'));

/**
 * What has to be undone when a notification leaves: its timer and the listeners attached to it.
 */
interface ActiveNotification {
  readonly notification: OsNotification;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly removers: (() => void)[];
}

/**
 * Two gates are kept apart here. `_permissionState` tells where the push channel stands, while
 * `isEnabled` in the registration decides whether payloads are let through. The registration also
 * owns the device token, so this class reads and writes both there instead of keeping copies.
 */
export class NotificationService {
  private readonly _events = new EventEmitter<NotificationServiceEvents>();
  private readonly _log: Log;
  private readonly _registration: TokenRegistration;
  private _isInitialized = false;
  private _permissionState: NotificationPermissionState = 'not-determined';
  /**
   * Keyed by record id; an entry lives from just before the notification is shown until a click, a
   * close, a failure, the timeout or `dispose`.
   */
  private readonly _active = new Map<string, ActiveNotification>();
  /**
   * Not reset by `dispose`, so ids stay unique for the life of this object even if it is
   * initialized again.
   */
  private _nextNotificationId = 1;
  private _removeApnsListener: (() => void) | undefined;
  /**
   * Compared by identity after the connection attempt, to tell whether the result still belongs to
   * the client in use.
   */
  private _fcmClient: NotificationFcmClient | undefined;
  private _openingReceiver = false;

  constructor(private readonly _deps: NotificationServiceDeps) {
    this._log = _deps.log ?? Logger;
    this._registration = new TokenRegistration(_deps, this._log);
  }

  /** Opens the push channel once; later calls do nothing. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    // Set before the first await, so a second call made while the channel is still opening returns
    // at once. That call does not wait for the result.
    this._isInitialized = true;
    if (!this._deps.notifications.isSupported()) {
      this._log.warn('Notifications not supported on this platform');
      // Passing false counts the state but emits no permission event, unlike the same finding in
      // `requestPermission`.
      this._setUnsupported(false);
      return;
    }
    if (this._deps.platform === 'win32') {
      await this._openReceiver();
      return;
    }
    if (
      this._deps.platform !== 'darwin' ||
      this._deps.notifications.registerForRemoteNotifications === undefined
    ) {
      this._log.warn('APNs push notifications not available (requires macOS)');
      this._setUnsupported(false);
      return;
    }
    // Attached before the token is requested, so that a push arriving right after the OS
    // registration already has a listener.
    this._removeApnsListener = this._deps.notifications.on('remote-notification', (userInfo) => {
      void this._handleApnsPayload(userInfo);
    });
    const result = await this.requestPermission();
    this._log.info('Notification permission result:', result);
  }

  /** Windows: opens the receiver again when it is missing or failed (a new window may make it possible). */
  retryFcmConnectionIfNeeded(): void {
    // A held client covers both an open and a connecting receiver; the opening flag covers the
    // time until an attempt has fully ended.
    if (this._deps.platform !== 'win32' || this._fcmClient !== undefined || this._openingReceiver) return;
    // Excludes "not-determined", so a service that was not initialized, or was disposed, does not
    // open a receiver through this path.
    if (this._permissionState !== 'unsupported' && this._permissionState !== 'denied') return;
    void this._openReceiver();
  }

  /** Asks the OS for a push device token (macOS); resolves to the new permission state. */
  async requestPermission(): Promise<NotificationPermissionState> {
    const register = this._deps.notifications.registerForRemoteNotifications;
    if (!this._deps.notifications.isSupported()) {
      this._log.warn('Notifications not supported on this platform');
      return this._setUnsupported(true);
    }
    if (this._deps.platform !== 'darwin' || register === undefined) {
      this._log.warn('APNs push notifications not available (requires macOS)');
      return this._setUnsupported(true);
    }
    try {
      const token = await register();
      this._log.info('Registered for APNs push notifications', { tokenLength: token.length });
      // The token and the enabled flag are in place before the permission is announced, so a
      // listener on "granted" can register the token straight away.
      this._acceptToken(token);
      this._registration.isEnabled = true;
      return this._setPermission('granted');
    } catch (error) {
      this._log.warn('Error requesting notification permission:', error);
      // A failed OS registration ends as a state, not as a rejection, so `initialize` can wait for
      // this without a catch of its own.
      return this._setPermission('denied');
    }
  }

  getPermissionState(): NotificationPermissionState {
    return this._permissionState;
  }

  /**
   * May be defined while no registration exists, for example after `unregisterToken`.
   */
  getDeviceToken(): string | undefined {
    return this._registration.deviceToken;
  }

  /** Whether payloads may be shown now. */
  isEnabled(): boolean {
    return this._registration.isEnabled;
  }

  hasRegistrationOwner(): boolean {
    return this._registration.hasOwner();
  }

  /** Voids the current registration (and anything still running for it); the given owner takes over. */
  resetRegistrationState(owner?: RegistrationOwner): void {
    this._registration.reset(owner);
  }

  /** Registers the current device token with the docs service unless it is registered already. */
  registerTokenWithBackendIfNeeded(): Promise<void> {
    return this._registration.registerIfNeeded();
  }

  /** Registers the device token under the owner's session, retrying up to three times. */
  reclaimTokenForOwner(owner: RegistrationOwner): Promise<void> {
    return this._registration.reclaim(owner);
  }

  /** Removes the registration from the docs service; concurrent calls share one run. */
  unregisterToken(): Promise<void> {
    return this._registration.unregister();
  }

  onPermissionChanged(listener: (state: NotificationPermissionState) => void): () => void {
    return this._subscribe('notification-permission-changed', listener);
  }

  onTokenRegistered(listener: (token: string) => void): () => void {
    return this._subscribe('notification-token-registered', listener);
  }

  onNotificationReceived(listener: (record: NotificationRecord) => void): () => void {
    return this._subscribe('notification-received', listener);
  }

  onNotificationClicked(listener: (record: NotificationRecord) => void): () => void {
    return this._subscribe('notification-clicked', listener);
  }

  /** Its OS notification closed, or could not be created or shown: the record is no longer on screen. */
  onNotificationClosed(listener: (record: NotificationRecord) => void): () => void {
    return this._subscribe('notification-closed', listener);
  }

  /** Releases the push channel, the shown notifications and the registration state. */
  dispose(): void {
    this._removeApnsListener?.();
    this._removeApnsListener = undefined;
    this._fcmClient?.disconnect();
    // Clearing the field also settles a connection attempt still running: its client no longer
    // matches, so neither its success nor its failure changes the permission.
    this._fcmClient = undefined;
    // Releases without deleting from the map during the loop; the map is cleared in one step
    // afterwards. The records are not announced as closed.
    for (const active of this._active.values()) this._release(active);
    this._active.clear();
    this._registration.dispose();
    // Assigned directly, so no permission event or metric goes out at dispose.
    this._permissionState = 'not-determined';
    // Lets a later `initialize` open the channel again.
    this._isInitialized = false;
    this._log.debug('NotificationService disposed');
  }

  private _subscribe<K extends keyof NotificationServiceEvents>(
    event: K,
    listener: (...args: NotificationServiceEvents[K]) => void,
  ): () => void {
    this._events.on(event, listener);
    // Detaches by the same listener reference that was attached, so the caller needs to keep just
    // the returned function.
    return () => void this._events.off(event, listener);
  }

  private _metric(phase: string, outcome: string, record?: NotificationRecord): void {
    this._deps.countwell?.recordNotification(phase, notificationMetricType(record), outcome);
  }

  private _setPermission(state: NotificationPermissionState): NotificationPermissionState {
    // Stored before the event is emitted, so a listener that asks `getPermissionState` gets the
    // new state.
    this._permissionState = state;
    this._events.emit('notification-permission-changed', state);
    this._metric('permission', state);
    return state;
  }

  /**
   * Announcing goes through `_setPermission`; the silent branch repeats its store and its metric
   * and leaves out the event.
   */
  private _setUnsupported(announce: boolean): NotificationPermissionState {
    if (announce) return this._setPermission('unsupported');
    this._permissionState = 'unsupported';
    this._metric('permission', 'unsupported');
    return 'unsupported';
  }

  private _acceptToken(token: string): void {
    // Stored first, because a listener of the event may register the token at once and the
    // registration reads it from here.
    this._registration.deviceToken = token;
    this._events.emit('notification-token-registered', token);
  }

  private async _openReceiver(): Promise<void> {
    const client = this._deps.createFcmClient();
    if (client === undefined) {
      this._log.warn('FCM push notifications not available (unconfigured)');
      this._setUnsupported(false);
      return;
    }
    // Set before connecting, so that a retry sees the attempt and `dispose` can disconnect it.
    this._fcmClient = client;
    this._openingReceiver = true;
    // Enabled ahead of the connection, so messages delivered while `connect` is still pending are
    // not dropped. The catch branch takes it back.
    this._registration.isEnabled = true;
    try {
      await client.connect({
        // May run more than once; each token replaces the previous one and is announced again.
        onToken: (token) => {
          this._log.info('Received FCM registration token', { tokenLength: token.length });
          this._acceptToken(token);
        },
        onMessage: (data) => void this._handleFcmPayload(data),
      });
      // After a `dispose` during the attempt the field no longer holds this client, and "granted"
      // would overwrite the reset state.
      if (this._fcmClient === client) this._setPermission('granted');
    } catch (error) {
      if (this._fcmClient !== client) return;
      this._registration.isEnabled = false;
      client.disconnect();
      // Without this, `retryFcmConnectionIfNeeded` would take the failed client for a working one
      // and refuse to try again.
      this._fcmClient = undefined;
      this._log.warn('Error connecting to FCM:', error);
      this._setPermission('denied');
    } finally {
      // Runs after the early return in the catch branch as well, so a superseded attempt does not
      // block later retries.
      this._openingReceiver = false;
    }
  }

  private async _handleApnsPayload(userInfo: Record<string, unknown>): Promise<void> {
    this._log.debug('APNS notification received', userInfo);
    // The declared type is not relied on here, since the value comes from the OS. An empty object
    // is stopped because the schema would accept it.
    if (typeof userInfo !== 'object' || userInfo === null || Object.keys(userInfo).length === 0) {
      this._log.warn('Received empty APNS notification');
      return;
    }
    const checks = await loadPayloadChecks();
    this._accept(checks.checkApnsPayload(userInfo), 'Invalid APNS payload structure');
  }

  private async _handleFcmPayload(data: Readonly<Record<string, unknown>>): Promise<void> {
    this._log.debug('FCM notification received');
    const checks = await loadPayloadChecks();
    this._accept(checks.checkFcmPayload(data), 'Invalid FCM payload structure');
  }

  /**
   * Common path for both channels. A refused payload ends in a warning; an accepted one passes the
   * user's preference and the enabled flag, is announced, and is then shown.
   */
  private _accept(check: PayloadCheck, invalidText: string): void {
    if (!check.ok) {
      this._log.warn(invalidText, { errors: check.errors });
      return;
    }
    // Built before the two gates so that a dropped payload can be counted with its type. It uses
    // up an id, so if notif-1 is dropped the first record announced is notif-2.
    const record = this._buildRecord(check.payload);
    // Only an explicit false blocks; a missing getter yields undefined and lets the payload
    // through.
    if (this._deps.getDesktopNotificationsEnabled?.() === false) {
      this._log.debug('Desktop notifications disabled by user preference, dropping payload');
      this._metric('dropped', 'disabled', record);
      return;
    }
    if (!this._registration.isEnabled) {
      this._log.debug('Notification service disabled, dropping payload');
      this._metric('dropped', 'disabled', record);
      return;
    }
    this._metric('received', 'success', record);
    // Emitted before showing, because showing can fail at once and emit "closed", which must come
    // after "received".
    this._events.emit('notification-received', record);
    try {
      this._show(record);
    } catch (error) {
      this._log.warn('Error showing notification:', error);
    }
  }

  /**
   * Optional fields missing from the payload are left out of the record rather than set to
   * undefined. The type can be cast because the payload check has already compared it with the
   * known types.
   */
  private _buildRecord(payload: CheckedPayload): NotificationRecord {
    const id = `notif-${this._nextNotificationId++}`;
    // The fallback is decided after trimming, so a missing title and one that trims to nothing
    // both end up as the product name.
    const title = trimNotificationText(payload.title ?? '', NotificationTextLimits.title);
    return {
      id,
      title: title === '' ? productDisplayName : title,
      ...(payload.subtitle === undefined
        ? {}
        : { subtitle: trimNotificationText(payload.subtitle, NotificationTextLimits.subtitle) }),
      body: trimNotificationText(payload.body ?? '', NotificationTextLimits.body),
      ...(payload.docId === undefined ? {} : { docId: payload.docId }),
      ...(payload.urlToOpen === undefined ? {} : { urlToOpen: payload.urlToOpen }),
      ...(payload.notificationType === undefined
        ? {}
        : { notificationType: payload.notificationType as NotificationRecord['notificationType'] }),
    };
  }

  /**
   * Creates the OS notification, tracks it until it leaves, and turns its events into record
   * events. A failure is announced as "closed", since "received" has already gone out.
   */
  private _show(record: NotificationRecord): void {
    let notification: OsNotification;
    try {
      notification = this._deps.notifications.create({
        title: record.title,
        ...(record.subtitle === undefined ? {} : { subtitle: record.subtitle }),
        body: record.body,
        silent: false,
      });
    } catch (error) {
      this._log.warn('Failed to create notification:', error);
      this._metric('shown', 'failure', record);
      // Never on screen, so it must not stay counted as outstanding.
      this._events.emit('notification-closed', record);
      return;
    }
    // Set once "closed" was emitted for this record, so that a failure reported by event and a
    // throw from `show` do not announce it twice.
    let gone = false;
    const cleanup = (event: string): void => {
      this._log.debug('Notification cleanup triggered', { event });
      const active = this._active.get(record.id);
      // Does nothing when the entry is already gone, so several endings in a row, or one after
      // `dispose`, release the notification once.
      if (active?.notification !== notification) return;
      this._active.delete(record.id);
      this._release(active);
    };
    // A notification that failed is closed as far as its listeners are concerned, once.
    const leave = (): void => {
      if (gone) return;
      gone = true;
      this._events.emit('notification-closed', record);
    };
    const active: ActiveNotification = {
      notification,
      timer: setTimeout(() => cleanup('timeout'), ACTIVE_NOTIFICATION_LIFETIME_MS),
      removers: [],
    };
    // Must be in the map before `show` runs, because an event during showing makes `cleanup` look
    // it up there.
    this._active.set(record.id, active);
    active.removers.push(
      notification.on('click', () => {
        const hasUrl = record.urlToOpen !== undefined;
        this._log.debug('Notification clicked', { hasUrl });
        this._metric('clicked', hasUrl ? 'with_url' : 'without_url', record);
        this._events.emit('notification-clicked', record);
        // Removes the close listener too, so a close that follows the click is not announced: the
        // record ends as "clicked".
        cleanup('click');
      }),
      notification.on('close', () => {
        gone = true;
        this._events.emit('notification-closed', record);
        cleanup('close');
      }),
      notification.on('failed', (error) => {
        this._log.warn('Notification failed to display:', error);
        // Detaches the listeners first, then `leave` announces the record as closed unless that
        // has been done.
        cleanup('failed');
        leave();
      }),
    );
    try {
      notification.show();
      this._metric('shown', 'success', record);
    } catch (error) {
      this._log.warn('Failed to show notification:', error);
      this._metric('shown', 'failure', record);
      // Stops the timer and the listeners of a notification that is not on screen; otherwise its
      // entry would stay for the full half hour.
      cleanup('show-error');
      leave();
    }
  }

  private _release(active: ActiveNotification): void {
    clearTimeout(active.timer);
    // `splice(0)` empties the list while handing out its contents, so releasing the same entry
    // again calls no remover twice.
    for (const remove of active.removers.splice(0)) remove();
  }
}
