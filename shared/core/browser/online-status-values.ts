/** The online-status record and its four shared values. */

/** Whether the service can be reached, and whether that has been decided yet. */
export interface OnlineStatus {
  readonly isOnline: boolean;
  readonly isResolved: boolean;
}

/** A probe (or the page's flag) decided: online. */
export const RESOLVED_ONLINE: OnlineStatus = Object.freeze({ isOnline: true, isResolved: true });
/** A probe (or the page's flag) decided: offline. */
export const RESOLVED_OFFLINE: OnlineStatus = Object.freeze({ isOnline: false, isResolved: true });
/** Not decided yet; best guess offline. */
export const UNRESOLVED_OFFLINE: OnlineStatus = Object.freeze({ isOnline: false, isResolved: false });
/** Not decided yet; best guess online. */
export const UNRESOLVED_ONLINE: OnlineStatus = Object.freeze({ isOnline: true, isResolved: false });

/** The shared unresolved value for the guess. */
export function unresolvedStatus(guess: boolean): OnlineStatus {
  return guess ? UNRESOLVED_ONLINE : UNRESOLVED_OFFLINE;
}

/** The shared resolved value for the answer. */
export function resolvedStatus(online: boolean): OnlineStatus {
  return online ? RESOLVED_ONLINE : RESOLVED_OFFLINE;
}

/** True when the status is decided and says offline. */
export function isKnownOffline(status: OnlineStatus): boolean {
  return status.isResolved && !status.isOnline;
}

/** The service's health path, relative to the page's origin; requests for it pass while offline. */
export const HEALTH_CHECK_PATH = '/healthz';

/** A value source with listeners that hear the current value at once and then every change. */
export interface OnlineValueEmitter<T> {
  /** The current value. */
  get(): T;
  /** Calls the handler now with the current value and on every change; returns its removal. */
  listen(handler: (value: T) => void): () => void;
}
