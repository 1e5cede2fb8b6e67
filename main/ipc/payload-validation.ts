import { z } from 'zod';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { ContentIpcPayloadSchemas, type ContentPayload } from '../contract/content-schemas.js';
import type { ContentChannel } from '../contract/content-channels.js';
import type { ShellChannel } from '../contract/shell-channels.js';
import { ShellIpcPayloadSchemas, type ShellPayload } from '../contract/shell-schemas.js';

/** A payload that failed its channel's schema; its message is what the page's call rejects with. */
export class InvalidIpcPayloadError extends Error {
  override readonly name = 'InvalidIpcPayloadError';
  constructor(
    message: string,
    /** The channel whose schema refused the payload. */
    readonly channel: string,
  ) {
    super(message);
  }
}

function parseWith<T>(
  schema: z.ZodType<T>,
  channel: string,
  payload: unknown,
  log: Log,
  warning: string,
  error: string,
): T {
  const result = schema.safeParse(payload);
  if (result.success) return result.data;
  log.warn(`${channel}: ${warning}`, { errors: z.flattenError(result.error) });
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
