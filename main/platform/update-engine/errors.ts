/**
 * Failures of the update engine that are not the network's. Their messages never carry a network
 * error's wording, so the updater reports them as errors instead of treating them as being offline.
 */

/** The feed cannot be used: not https, a redirect elsewhere, an answer or a channel file that is wrong. */
export class UpdateFeedError extends Error {
  override readonly name = 'UpdateFeedError';
}

/** A downloaded release does not match what the channel file and the publisher vouch for. */
export class UpdateVerificationError extends Error {
  override readonly name = 'UpdateVerificationError';
}

/**
 * The staging folder is not a plain folder of this user's own to write (a link, a file, another
 * user's, read-only): nothing is written, removed or installed through it.
 */
export class UpdateStagingError extends Error {
  override readonly name = 'UpdateStagingError';
}

/** The value as an error. */
export function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}
