import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type { TabSessionSnapshot } from './saved-tab.js';
import { mergeSessionSnapshots } from './session-merge.js';
import type { TabSessionStore } from './tab-session-store.js';

/** What the saver asks its window; `TabManager` answers. */
export interface TabSessionSaverDeps {
  store: Pick<TabSessionStore, 'save'>;
  isDestroyed(): boolean;
  /** Signed in, and not on the way in or out. */
  isStablyAuthenticated(): boolean;
  isEnvironmentSwitchInProgress(): boolean;
  /** The window holds another environment's tabs: nothing may be written, not even by `saveNow`. */
  isSaveHeld(): boolean;
  /** This window holds a tab a session would keep. */
  hasRestorableTabs(): boolean;
  /** Another live window of the same profile holds such tabs. */
  hasOtherWindowWithRestorableTabs?(): boolean;
  getSnapshot(): TabSessionSnapshot;
  /** The snapshots of the other live windows whose saves go under the same user key. */
  getSiblingSnapshots?(userKey: string | null): readonly TabSessionSnapshot[];
  /** The app is quitting: its quit has saved every window while all of them were open. */
  isAppQuitting?(): boolean;
  /** The profile's e-mail when committed, else the current user key; null when unknown. */
  getUserKey(): string | null;
  log?: Log;
  /** 1 s unless given. */
  debounceMs?: number;
}

const DEFAULT_DEBOUNCE_MS = 1000;

/**
 * When a window's tab session is written: one save a second after the last change of a burst,
 * and only while the window is stably signed in, not switching environments and not restoring,
 * so a half-built or signed-out window never overwrites the saved session.
 */
export class TabSessionSaver {
  private readonly _log: Log;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _restoresInFlight = 0;

  constructor(private readonly _deps: TabSessionSaverDeps) {
    this._log = _deps.log ?? Logger;
  }

  /** A change worth saving: restarts the debounce. */
  schedule(): void {
    this._cancel();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._gatedSave();
    }, this._deps.debounceMs ?? DEFAULT_DEBOUNCE_MS);
  }

  /**
   * Drops a pending save and saves now if the gate allows (quit, update, crash, teardown); false
   * when the write failed (a full or read-only disk), true when it was written or not due.
   */
  flushPending(): boolean {
    this._cancel();
    return this._gatedSave();
  }

  /**
   * The window is going (its close): drops a pending save and, if the gate allows, writes the
   * session without this window's tabs while another window of the user stays open, so that a
   * crash later does not bring the closed window back. The user's last window writes its own tabs,
   * which the next start restores.
   */
  flushLeaving(): void {
    this._cancel();
    this._gatedSave(true);
  }

  /**
   * Saves now past the gate (before an environment switch, at a logout); failures reach the
   * caller. A held window still writes nothing: its tabs would replace another environment's session.
   */
  saveNow(): void {
    this._write();
  }

  /** Marks a restore as running until the returned function is called; saves wait for it. */
  beginRestore(): () => void {
    this._restoresInFlight += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._restoresInFlight -= 1;
    };
  }

  /** Whether a restore is running. */
  get isRestoreInFlight(): boolean {
    return this._restoresInFlight > 0;
  }

  /** Drops a pending save. */
  dispose(): void {
    this._cancel();
  }

  private _gatedSave(leaving = false): boolean {
    const deps = this._deps;
    if (
      deps.isDestroyed() ||
      !deps.isStablyAuthenticated() ||
      deps.isEnvironmentSwitchInProgress() ||
      this.isRestoreInFlight
    ) {
      return true;
    }
    try {
      this._write(leaving);
      return true;
    } catch (error) {
      this._log.warn('[TabManager] Failed to save session', error);
      return false;
    }
  }

  private _write(leaving = false): void {
    const deps = this._deps;
    if (deps.isSaveHeld()) {
      this._log.info("[TabManager] Skipping session save: the window holds another environment's tabs");
      return;
    }
    // Windows close one by one at the quit; each would write the session with fewer tabs.
    if (deps.isAppQuitting?.() === true) {
      this._log.debug('[TabManager] Skipping session save: the quit has saved every window');
      return;
    }
    const userKey = deps.getUserKey();
    const siblings = deps.getSiblingSnapshots?.(userKey) ?? [];
    if (leaving && siblings.length > 0) {
      const [first, ...others] = siblings;
      const snapshot = mergeSessionSnapshots(first!, others);
      deps.store.save(snapshot.tabs, snapshot.activeTabId, userKey);
      return;
    }
    // An empty second window must not overwrite the session of the window that holds the tabs.
    if (!deps.hasRestorableTabs() && deps.hasOtherWindowWithRestorableTabs?.() === true) {
      this._log.debug('[TabManager] Skipping session save: another window on this profile holds the tabs');
      return;
    }
    const snapshot = mergeSessionSnapshots(deps.getSnapshot(), siblings);
    deps.store.save(snapshot.tabs, snapshot.activeTabId, userKey);
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
