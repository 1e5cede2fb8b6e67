import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { ContentChannel, UNLISTED_CHANNEL_WIRE_LENGTH, WIRE_LENGTH_CAPS } from '../contract/index.js';
import type { IpcMessageLimit } from '../platform/index.js';
import { InvalidIpcPayloadError } from './payload-errors.js';

const contentChannels: ReadonlySet<string> = new Set(Object.values(ContentChannel));

/**
 * The length cap of every page-to-main channel, which each runtime checks on a message before it
 * rebuilds the message's values: a page cannot make the main process parse a message longer than
 * the largest its channel's schema accepts. A refused message is logged with the warning of any
 * other refused payload, naming the channel and the size (wire characters, or clone bytes where
 * the runtime hands over a clone), and a refused request rejects with the same error as a
 * payload its schema refused.
 */
export class WireLengthLimit implements IpcMessageLimit {
  constructor(private readonly _log: Log = Logger) {}

  maxLength(channel: string): number {
    return Object.hasOwn(WIRE_LENGTH_CAPS, channel)
      ? WIRE_LENGTH_CAPS[channel]!
      : UNLISTED_CHANNEL_WIRE_LENGTH;
  }

  refuse(channel: string, length: number): Error {
    const content = contentChannels.has(channel);
    const problem = `Too large: a message of size ${length}, over the ${this.maxLength(channel)} its channel allows`;
    this._log.warn(`${channel}: ${content ? 'invalid content IPC payload' : 'invalid IPC payload'}`, {
      errors: { formErrors: [problem], fieldErrors: {} },
    });
    return new InvalidIpcPayloadError(
      `${content ? 'Invalid content IPC payload for' : 'Invalid IPC payload for'} ${channel}`,
      channel,
    );
  }
}
