export { createNotificationDeliveryProbe, readNotificationDelivery } from './notification-delivery.js';
export type {
  NotificationDeliveryProbe,
  NotificationDeliveryProbeDeps,
  NotificationDeliveryStatus,
  RegistryReadResult,
  WindowsNotificationQuery,
} from './notification-delivery.js';
