/**
 * `SignOutWork`: what a window's sign-out does first about the work its document pages hold. Every
 * page is asked to flush; a sign-out the user asked for names the documents that could not confirm
 * theirs and lets the user keep working instead, and one forced by a session that ended keeps
 * those pages alive, hidden, for the same account's next sign-in.
 */
import type { Log } from '../../shared/core/logging/log.js';
import type { LogoutOptions } from '../auth/index.js';
import type { NativeWindow } from '../platform/index.js';
import { showUnsavedWorkDialog, type MessageBoxes } from '../shell/index.js';

/** How long each page has to confirm its work before a sign-out goes on without it. */
export const SIGN_OUT_FLUSH_TIMEOUT_MS = 2_000;

/** What the sign-out's care for unsaved work calls on a window's tab manager. */
export interface SignOutTabManager {
  /** The tabs whose pages could not confirm their work within the time given. */
  flushBeforeSignOut(timeoutMs: number): Promise<readonly string[]>;
  getAllTabs(): readonly { readonly id: string; readonly title: string }[];
  keepPagesThroughSignOut(tabIds: Iterable<string>): void;
  resumeAfterCancelledSignOut(showTabId: string | null): Promise<void>;
  switchTab(tabId: string): Promise<void>;
  /** The hub's removal asks this: flushed and probed, the tabs that may still hold work. */
  unconfirmedDocumentTabs(reason: string): Promise<readonly string[]>;
}

/** The window whose sign-out is about to start. */
export interface SignOutWorkWindow {
  readonly id: string;
  readonly window: NativeWindow;
  readonly tabManager: SignOutTabManager;
}

export interface SignOutWorkDeps {
  readonly boxes: MessageBoxes;
  readonly log: Log;
}

/**
 * A page's own sign-out signals twice (its logout request, then its sign-in page): the next signal
 * this soon after the user chose to keep working belongs to the sign-out they cancelled.
 */
export const KEEP_WORKING_ECHO_MS = 5_000;

/** One per process; asked before every web-app logout of a window. */
export class SignOutWork {
  /** Per window, when the user last kept working instead of signing out, and on which tab. */
  private readonly _keptWorking = new Map<string, { at: number; tabId: string | null }>();

  constructor(private readonly _deps: SignOutWorkDeps) {}

  /** True when the sign-out may go on; false when the user chose to keep working. */
  async beforeSignOut(window: SignOutWorkWindow, options: LogoutOptions): Promise<boolean> {
    const { log } = this._deps;
    // The hub's sign-out has asked its windows' pages itself, and stops while one cannot confirm.
    if (options.trigger === 'launcher') return true;
    const kept = this._keptWorking.get(window.id);
    this._keptWorking.delete(window.id);
    if (options.reason === undefined && kept !== undefined && Date.now() - kept.at < KEEP_WORKING_ECHO_MS) {
      log.info('[SignOut] The page signalled the sign-out the user just cancelled; staying signed in', {
        windowId: window.id,
      });
      await window.tabManager.resumeAfterCancelledSignOut(kept.tabId);
      return false;
    }
    let unconfirmed: readonly string[];
    try {
      unconfirmed = await window.tabManager.flushBeforeSignOut(SIGN_OUT_FLUSH_TIMEOUT_MS);
    } catch (error) {
      log.warn('[SignOut] Could not ask the document pages to save before the sign-out', error);
      return true;
    }
    if (unconfirmed.length === 0) return true;
    if (options.reason !== undefined || options.sessionGone === true) {
      // The session ended: there is nothing to keep working against, but the pages still hold
      // the edits, and the same account's next sign-in can sync them.
      log.warn('[SignOut] Keeping pages that could not confirm their work through the sign-out', {
        windowId: window.id,
        tabIds: unconfirmed,
      });
      window.tabManager.keepPagesThroughSignOut(unconfirmed);
      return true;
    }
    const titles = new Map(window.tabManager.getAllTabs().map((tab) => [tab.id, tab.title]));
    const choice = await showUnsavedWorkDialog(this._deps.boxes, window.window, {
      action: 'sign-out',
      documentTitles: unconfirmed.map((id) => titles.get(id) ?? 'Untitled'),
    });
    if (choice === 'go-on') {
      log.warn('[SignOut] Signing out although pages could not confirm their work', {
        windowId: window.id,
        tabIds: unconfirmed,
      });
      return true;
    }
    log.info('[SignOut] Sign-out cancelled: the user keeps working on unsaved documents', {
      windowId: window.id,
      tabIds: unconfirmed,
    });
    const shown = unconfirmed[0] ?? null;
    this._keptWorking.set(window.id, { at: Date.now(), tabId: shown });
    await window.tabManager.resumeAfterCancelledSignOut(shown);
    return false;
  }

  /**
   * The hub ended the account of a profile whose pages could not confirm their work: one box names
   * their documents; true to remove the profile anyway. Keeping working shows the first document.
   */
  async askToRemoveDespiteUnsavedWork(
    unconfirmed: readonly { window: SignOutWorkWindow; tabIds: readonly string[] }[],
  ): Promise<boolean> {
    const first = unconfirmed[0];
    if (first === undefined) return true;
    const titles = unconfirmed.flatMap(({ window, tabIds }) => {
      const byId = new Map(window.tabManager.getAllTabs().map((tab) => [tab.id, tab.title]));
      return tabIds.map((id) => byId.get(id) ?? 'Untitled');
    });
    const choice = await showUnsavedWorkDialog(this._deps.boxes, first.window.window, {
      action: 'remove-account',
      documentTitles: titles,
    });
    if (choice === 'go-on') return true;
    const shown = unconfirmed.find(({ tabIds }) => tabIds.length > 0);
    const tabId = shown?.tabIds[0];
    if (shown !== undefined && tabId !== undefined) {
      await shown.window.tabManager.switchTab(tabId).catch((error: unknown) => {
        this._deps.log.warn('[SignOut] Could not show the document kept from the account removal', error);
      });
    }
    return false;
  }
}
