/**
 * The shapes push payloads must have before anything reads them. Loaded with the first payload,
 * so that a start does not compile the schema library.
 */
import * as z from 'zod';
import { isPushNotificationType } from '../../shared/dize/vocabulary/document-enums.js';

const notificationType = z.custom<string>(isPushNotificationType, {
  message: 'Expected a notification type or "sharing"',
});

/** The user info of a macOS push; fields not named are ignored, a field of the wrong type rejects it. */
export const ApnsPayloadSchema = z.object({
  aps: z
    .object({
      alert: z
        .object({ title: z.string().optional(), subtitle: z.string().optional(), body: z.string() })
        .optional(),
      'thread-id': z.string().optional(),
    })
    .optional(),
  urlToOpen: z.string().optional(),
  notificationType: notificationType.optional(),
});

/** The data of a cloud-messaging push. */
export const FcmPayloadSchema = z.object({
  docId: z.string().optional(),
  title: z.string().optional(),
  subtitle: z.string().optional(),
  body: z.string().optional(),
  urlToOpen: z.string().optional(),
  notificationType: notificationType.optional(),
});

/** The fields of a payload that passed, as the record is built from them. */
export interface CheckedPayload {
  readonly title?: string;
  readonly subtitle?: string;
  readonly body?: string;
  readonly docId?: string;
  readonly urlToOpen?: string;
  readonly notificationType?: string;
}

/** One reason a payload was refused: where, and what. */
export interface PayloadIssue {
  readonly path: string;
  readonly message: string;
}

export type PayloadCheck = { ok: true; payload: CheckedPayload } | { ok: false; errors: PayloadIssue[] };

function issues(error: z.ZodError): PayloadIssue[] {
  return error.issues.map((issue) => ({ path: issue.path.map(String).join('.'), message: issue.message }));
}

/** Checks a macOS user info; the alert gives title, subtitle and body, "thread-id" the document. */
export function checkApnsPayload(value: unknown): PayloadCheck {
  const parsed = ApnsPayloadSchema.safeParse(value);
  if (!parsed.success) return { ok: false, errors: issues(parsed.error) };
  const { aps, urlToOpen, notificationType: type } = parsed.data;
  return {
    ok: true,
    payload: {
      ...aps?.alert,
      ...(aps?.['thread-id'] === undefined ? {} : { docId: aps['thread-id'] }),
      ...(urlToOpen === undefined ? {} : { urlToOpen }),
      ...(type === undefined ? {} : { notificationType: type }),
    },
  };
}

/** Checks a cloud-messaging message's data. */
export function checkFcmPayload(value: unknown): PayloadCheck {
  const parsed = FcmPayloadSchema.safeParse(value);
  return parsed.success ? { ok: true, payload: parsed.data } : { ok: false, errors: issues(parsed.error) };
}
