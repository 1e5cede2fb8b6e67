import { serialize } from 'node:v8';
import type { IpcMessageLimit } from './ipc.js';

/**
 * The size of a message's structured clone, the copy the headless runtime and the real one hand
 * over, checked against the channel's cap; undefined when the message fits (or no cap is set).
 * A message that cannot be cloned at all is left to fail in the copy itself, as before.
 */
export function cloneOverCap(
  limit: IpcMessageLimit | undefined,
  channel: string,
  args: unknown[],
): number | undefined {
  const cap = limit?.maxLength(channel);
  if (cap === undefined) return undefined;
  let size: number;
  try {
    size = serialize(args).byteLength;
  } catch {
    return undefined;
  }
  return size > cap ? size : undefined;
}
