/** The host's refusal of an operation too large to send. */

/** What the host's too-large-operation error carries. */
export interface ExceedMaxOpSizeError extends Error {
  objectId?: string;
}

const EXCEED_MAX_OP_SIZE = 'ExceedMaxOpSizeThrowableError';

/**
 * Whether the error is the host's refusal of an oversized operation. It is told by its name (or
 * its class's name), never by `instanceof`: the class is the host's, and a bundler may rename it.
 */
export function isExceedMaxOpSizeError(error: unknown): error is ExceedMaxOpSizeError {
  if (typeof error !== 'object' || error === null) {
    return false;
  }
  const { name } = error as { name?: unknown };
  return (
    name === EXCEED_MAX_OP_SIZE ||
    (error as { constructor?: { name?: unknown } }).constructor?.name === EXCEED_MAX_OP_SIZE
  );
}
