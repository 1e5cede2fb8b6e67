/** The log line of each host message, with the frequent audio frames sampled one in twenty. */
import type { BaseLogger } from '../logging/loggers.js';
import type { BridgeMessage } from './channel-messages.js';

const AUDIO_FRAME = 'SystemAudioFrame';
const AUDIO_SAMPLE_EVERY = 20;

/** A function that logs one host message through the logger. */
export function createHostMessageLogger(logger: BaseLogger): (message: BridgeMessage) => void {
  let audioFrames = 0;
  return (message) => {
    let label = message.kind;
    if (message.kind === AUDIO_FRAME) {
      const seen = audioFrames;
      audioFrames += 1;
      if (seen % AUDIO_SAMPLE_EVERY !== 0) return;
      label = `${AUDIO_FRAME} (sampled 1/${AUDIO_SAMPLE_EVERY})`;
    }
    logger.info(`Received host bridge message: ${label}`, { kind: message.kind });
  };
}
