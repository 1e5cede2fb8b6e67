import type { z } from 'zod';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { ContentIpcPayloadSchemas, type ContentPayload } from '../contract/content-schemas.js';
import type { ContentChannel, ShellChannel } from '../contract/index.js';
import { ShellIpcPayloadSchemas, type ShellPayload } from '../contract/shell-schemas.js';
import { InvalidIpcPayloadError } from './payload-errors.js';
import { payloadBoundProblem } from './payload-bounds.js';

/** Issues named in the warning of a refused payload; the rest are only counted. */
export const LOGGED_ISSUE_COUNT = 5;
/** The longest issue message the warning carries: an unknown-key issue lists every key of the page's. */
export const LOGGED_ISSUE_LENGTH = 200;

function cut(text: string): string {
  return text.length > LOGGED_ISSUE_LENGTH ? `${text.slice(0, LOGGED_ISSUE_LENGTH)}…` : text;
}

/** The flattened form of validation errors: messages of the whole payload and of each top-level field. */
export interface LoggedValidationErrors {
  formErrors: string[];
  fieldErrors: Record<string, string[]>;
}

/**
 * The validation errors as the warning logs them: flattened as the schema library flattens them,
 * from the first few issues with their messages and keys cut, and the count of those left out.
 * Never the payload itself.
 */
export function loggedValidationErrors(error: z.ZodError): LoggedValidationErrors {
  const flattened: LoggedValidationErrors = { formErrors: [], fieldErrors: {} };
  const shown = error.issues.slice(0, LOGGED_ISSUE_COUNT);
  for (const issue of shown) {
    const field = issue.path[0];
    if (field === undefined) {
      flattened.formErrors.push(cut(issue.message));
    } else {
      // Field names are the page's keys: cut like the messages, and defined rather than assigned
      // so that a "__proto__" field stays a field.
      const name = typeof field === 'symbol' ? field.toString() : cut(String(field));
      let messages = Object.hasOwn(flattened.fieldErrors, name) ? flattened.fieldErrors[name] : undefined;
      if (messages === undefined) {
        messages = [];
        Object.defineProperty(flattened.fieldErrors, name, {
          value: messages,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      messages.push(cut(issue.message));
    }
  }
  const omitted = error.issues.length - shown.length;
  if (omitted > 0) {
    flattened.formErrors.push(`${omitted} more issues`);
  }
  return flattened;
}

function parseWith<T>(
  schema: z.ZodType<T>,
  channel: string,
  payload: unknown,
  log: Log,
  warning: string,
  error: string,
): T {
  // Refused before the schema runs: it would walk all of an oversized payload and name every key.
  const boundProblem = payloadBoundProblem(payload);
  if (boundProblem !== undefined) {
    log.warn(`${channel}: ${warning}`, {
      errors: { formErrors: [`Too large: ${boundProblem}`], fieldErrors: {} },
    });
    throw new InvalidIpcPayloadError(`${error} ${channel}`, channel);
  }
  const result = schema.safeParse(payload);
  if (result.success) return result.data;
  log.warn(`${channel}: ${warning}`, { errors: loggedValidationErrors(result.error) });
  throw new InvalidIpcPayloadError(`${error} ${channel}`, channel);
}

/** The validated shell payload; logs and throws "Invalid IPC payload for <channel>" when it fails. */
export function parseShellIpcPayload<C extends ShellChannel>(
  channel: C,
  payload: unknown,
  log: Log = Logger,
): ShellPayload<C> {
  const schema = ShellIpcPayloadSchemas[channel] as unknown as z.ZodType<ShellPayload<C>>;
  return parseWith(schema, channel, payload, log, 'invalid IPC payload', 'Invalid IPC payload for');
}

/** The validated document-page payload; logs and throws "Invalid content IPC payload for <channel>". */
export function parseContentIpcPayload<C extends ContentChannel>(
  channel: C,
  payload: unknown,
  log: Log = Logger,
): ContentPayload<C> {
  const schema = ContentIpcPayloadSchemas[channel] as unknown as z.ZodType<ContentPayload<C>>;
  return parseWith(
    schema,
    channel,
    payload,
    log,
    'invalid content IPC payload',
    'Invalid content IPC payload for',
  );
}
