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
