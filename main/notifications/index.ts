export { createNotificationDeliveryProbe, readNotificationDelivery } from './notification-delivery.js';
export type {
  NotificationDeliveryProbe,
  NotificationDeliveryProbeDeps,
  NotificationDeliveryStatus,
  RegistryReadResult,
  WindowsNotificationQuery,
} from './notification-delivery.js';
export { NotificationService } from './notification-service.js';
export type {
  NotificationFcmClient,
  NotificationServiceDeps,
  NotificationServiceEvents,
} from './notification-service.js';
export type { NotificationPermissionState, NotificationRecord } from './notification-record.js';
export type { NotificationMetrics, RegistrationOwner } from './token-registration.js';
export { AppNotificationManager } from './app-notification-manager.js';
export type {
  AppNotificationManagerDeps,
  NotificationPrimaryWindow,
  NotificationWindow,
} from './app-notification-manager.js';
export { FcmClient, MAX_PERSISTENT_IDS } from './push-receiver/fcm-client.js';
export type { FcmClientCallbacks, FcmClientOptions } from './push-receiver/fcm-client.js';
export { FcmCredentialStore } from './push-receiver/fcm-credential-store.js';
export type { FcmSettings } from './push-receiver/fcm-credential-store.js';
export type {
  FcmCredentials,
  PushMessage,
  PushReceiver,
  PushReceiverFactory,
  PushReceiverOptions,
} from './push-receiver/push-receiver.js';
