/**
 * OS notifications: the notification service with its push receiver, and the manager that routes
 * their clicks, registers for push when a token arrives and keeps the dock badge.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { AppNotificationManager } from '../notifications/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import type { AppNeighbours, AppNotifications } from './app-neighbours.js';
import type { AppWindow } from './app-window-parts.js';
import { buildNotificationService } from './app-wiring.js';
import type { AppCore } from './build-core.js';
import type { AppRemoteConfigParts } from './build-remote-config.js';
import type { AppSettings } from './build-settings.js';
import type { AppWindowChrome } from './build-window-chrome.js';
import type { AppWindowOpening } from './build-window-opening.js';

/** What the notification service is built from. */
export interface NotificationsInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'notifications' | 'net'>;
  readonly neighbours: Pick<AppNeighbours, 'notifications'>;
  readonly core: Pick<AppCore, 'metrics'>;
  readonly settings: Pick<AppSettings, 'settingsManager' | 'localCrypto'>;
  readonly remote: Pick<AppRemoteConfigParts, 'primaryWindow'>;
  readonly log: Log;
}

/** The notification service. */
export interface AppNotificationParts {
  readonly notificationService: AppNotifications;
}

/**
 * The notification service over the primary window. Its push receiver runs on Windows in
 * Production only; the controller initialises the notification manager, then the service, once
 * the primary window's views exist.
 */
export function buildNotifications(input: NotificationsInput): AppNotificationParts {
  const notificationService: AppNotifications =
    input.neighbours.notifications ??
    buildNotificationService({
      runtime: input.runtime,
      settingsManager: input.settings.settingsManager,
      localCrypto: input.settings.localCrypto,
      primaryWindow: input.remote.primaryWindow,
      metrics: input.core.metrics,
      log: input.log,
    });
  return { notificationService };
}

/** What the notification manager is built from. */
export interface NotificationManagerInput {
  readonly core: Pick<AppCore, 'windowRegistry' | 'metrics'>;
  readonly notifications: Pick<AppNotificationParts, 'notificationService'>;
  readonly chrome: Pick<AppWindowChrome, 'dockBadgeService' | 'windowManager'>;
  readonly remote: Pick<AppRemoteConfigParts, 'primaryWindow'>;
  readonly opening: Pick<AppWindowOpening, 'windowOpener'>;
  readonly log: Log;
}

/** The notification manager: a click opens or focuses the window of the notification's identity. */
export function buildNotificationManager(input: NotificationManagerInput): AppNotificationManager<AppWindow> {
  const { core, chrome, log } = input;
  return new AppNotificationManager<AppWindow>({
    notificationService: input.notifications.notificationService,
    dockBadgeService: chrome.dockBadgeService,
    windowRegistry: core.windowRegistry,
    windowManager: chrome.windowManager,
    getPrimaryContext: () => input.remote.primaryWindow.get(),
    createWindowForIdentity: (identity) => input.opening.windowOpener.findOrCreateWindowForIdentity(identity),
    countwell: core.metrics,
    log,
  });
}
