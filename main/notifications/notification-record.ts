import type { NotificationType } from '../../shared/dize/vocabulary/document-enums.js';

/** A push payload that passed its checks, as every notification event carries it. */
export interface NotificationRecord {
  /** "notif-" and a number counting from 1 for the life of the service. */
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly body: string;
  readonly docId?: string;
  readonly urlToOpen?: string;
  readonly notificationType?: NotificationType | 'sharing';
}

/** Where the push channel stands. */
export type NotificationPermissionState = 'not-determined' | 'granted' | 'denied' | 'unsupported';

/** The metric's notification type label of a record. */
export function notificationMetricType(
  record: Pick<NotificationRecord, 'notificationType'> | undefined,
): string {
  const type = record?.notificationType;
  if (type === undefined) return 'other';
  return type === 'sharing' ? 'sharing' : 'non_sharing';
}
