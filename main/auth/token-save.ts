import type { Log } from '../../shared/core/logging/log.js';
import type { SharedTokenState } from './shared-token-state.js';

/** Delays between tries at storing tokens the disk refused: the first, doubling up to the last. */
export const TOKEN_SAVE_RETRY_FIRST_MS = 5_000;
export const TOKEN_SAVE_RETRY_LAST_MS = 300_000;

/** The wait after the n-th failed save in a row (from 1). */
export function tokenSaveRetryDelay(failures: number): number {
  return Math.min(TOKEN_SAVE_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), TOKEN_SAVE_RETRY_LAST_MS);
}

/** What a save asks of a window's service. */
export interface TokenSaveMember {
  /** Writes the record's refresh token under the member's profile; throws when it cannot. */
  persistState(state: SharedTokenState<this>): void;
  /** Removes the member's stored record; throws when it cannot. */
  clearPersistedTokens(fields?: Record<string, unknown>): void;
}

/** What the saver is built from. */
export interface TokenSaverDeps<M> {
  readonly log: Log;
  /** The record's diagnostic ids for the log lines; never a token. */
  readonly diagnosticFields: (state: SharedTokenState<M>) => Record<string, unknown>;
  /** The member that stores for the record when a later try comes: the one that armed it, if still joined. */
  readonly memberFor: (state: SharedTokenState<M>, armedBy: M) => M | undefined;
}

/**
 * Stores a partition's tokens. While the disk refuses them (full, read-only) they stay in memory
 * and the save is tried again with a growing delay, so that disk and provider agree again as soon
 * as the disk takes writes; every later save (the next rotation) and the partition's last window
 * going try at once. A refresh token rotated meanwhile is dead at the provider: the stale slot
 * goes at the first failure, so that a launch before the save lands starts signed out rather than
 * with a token the provider refuses.
 */
export class TokenSaver<M extends TokenSaveMember> {
  constructor(private readonly _deps: TokenSaverDeps<M>) {}

  /** Stores the record's tokens now; false when the disk refused them (a later try is armed). */
  save(state: SharedTokenState<M>, member: M, rotated = false): boolean {
    this._disarm(state);
    if (state.refreshToken === null) return true;
    const { log, diagnosticFields } = this._deps;
    try {
      member.persistState(state);
    } catch {
      // Without its expiry the record is refused whatever the disk does: nothing to try again.
      if (state.refreshTokenExpiresAt === null) return false;
      state.tokenSaveFailures += 1;
      const delay = tokenSaveRetryDelay(state.tokenSaveFailures);
      log.warn('Failed to persist refreshed bearer token', {
        refreshTokenRotated: rotated,
        attempt: state.tokenSaveFailures,
        retryInMs: delay,
        ...diagnosticFields(state),
      });
      if (rotated) this._clearStaleSlot(state, member);
      state.tokenSaveRetryTimerId = setTimeout(() => {
        state.tokenSaveRetryTimerId = null;
        const next = this._deps.memberFor(state, member);
        if (next !== undefined) this.save(state, next);
      }, delay);
      return false;
    }
    if (state.tokenSaveFailures > 0) {
      log.info('Stored the bearer token the disk had refused', {
        failedAttempts: state.tokenSaveFailures,
        ...diagnosticFields(state),
      });
    }
    state.tokenSaveFailures = 0;
    return true;
  }

  /** A save still waiting for its next try is tried now; false when the disk still refuses it. */
  retryPendingNow(state: SharedTokenState<M>, member: M): boolean {
    if (state.tokenSaveRetryTimerId === null) return true;
    return this.save(state, member);
  }

  /** A save still waiting for its next try is tried now, and said to be lost when it fails. */
  saveIfPending(state: SharedTokenState<M>, member: M): void {
    if (!this.retryPendingNow(state, member)) {
      this._deps.log.warn(
        'The bearer token could not be stored before the window closed; the next start signs in again',
        this._deps.diagnosticFields(state),
      );
    }
  }

  private _disarm(state: SharedTokenState<M>): void {
    if (state.tokenSaveRetryTimerId !== null) clearTimeout(state.tokenSaveRetryTimerId);
    state.tokenSaveRetryTimerId = null;
  }

  private _clearStaleSlot(state: SharedTokenState<M>, member: M): void {
    try {
      member.clearPersistedTokens(this._deps.diagnosticFields(state));
    } catch {
      this._deps.log.warn(
        'Failed to clear the stale stored refresh token after a rotation',
        this._deps.diagnosticFields(state),
      );
    }
  }
}
