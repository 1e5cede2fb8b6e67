/** The failures of a native drawer request that callers tell apart by type. */

/** Another drawer is still pending in the host; retry once it closes. */
export class NativeDrawerAlreadyOpenError extends Error {
  constructor() {
    super('A native drawer is already open');
    this.name = 'NativeDrawerAlreadyOpenError';
  }
}

/** The host did not acknowledge or close a drawer in time; its slot is already released. */
export class NativeDrawerTimeoutError extends Error {
  constructor() {
    super('Native drawer timed out waiting for a response');
    this.name = 'NativeDrawerTimeoutError';
  }
}
