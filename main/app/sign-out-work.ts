/**
 * `SignOutWork`: a window's sign-out as a way out of its document pages, on the path every way
 * out takes (`UnsavedWorkGuard`). In its turn every page is asked to flush; a sign-out the user
 * asked for names the documents that could not confirm theirs and lets the user keep working
 * instead, and one forced by a session that ended keeps those pages alive, hidden, for the same
 * account's next sign-in. Nothing of the sign-out happens before that, except where a quit goes
 * on first: a sign-out the user asked for then ends the sign-in on this machine before the app
 * exits. The hub's removal of an account takes one turn for all of the account's windows.
 */
import type { Log } from '../../shared/core/logging/log.js';
import type { LauncherRemovalTurn, LogoutOptions, SignOutHow } from '../auth/index.js';
import type { UnsavedWork, UnsavedWorkGuard, UnsavedWorkWindow, WayOut } from '../tabs/index.js';

/** How long each page has to confirm its work before a sign-out goes on without it. */
export const SIGN_OUT_FLUSH_TIMEOUT_MS = 2_000;

/** What the sign-out's care for unsaved work calls on a window's tab manager beside the flush. */
export interface SignOutTabManager {
  keepPagesThroughSignOut(tabIds: Iterable<string>): void;
  resumeAfterCancelledSignOut(showTabId: string | null): Promise<void>;
  /** The hub's removal asks this: flushed and probed, the tabs that may still hold work. */
  unconfirmedDocumentTabs(reason: string): Promise<readonly string[]>;
}

/** The window whose sign-out is about to start. */
export interface SignOutWorkWindow extends UnsavedWorkWindow {
  readonly id: string;
  readonly tabManager: UnsavedWorkWindow['tabManager'] & SignOutTabManager;
}

export interface SignOutWorkDeps {
  /** The path every way out takes: one box at a time, nothing done before its answer. */
  readonly unsavedWork: Pick<UnsavedWorkGuard, 'take'>;
  readonly log: Log;
}

/**
 * A page's own sign-out signals twice (its logout request, then its sign-in page): the next signal
 * this soon after the user chose to keep working belongs to the sign-out they cancelled.
 */
export const KEEP_WORKING_ECHO_MS = 5_000;

/** The work of the windows whose document tabs could not confirm it, as the box names it. */
function unsavedWorkOf<W extends SignOutWorkWindow>(
  unconfirmed: readonly { window: W; tabIds: readonly string[] }[],
): UnsavedWork<W> {
  return {
    pagesAsked: unconfirmed.reduce((count, { tabIds }) => count + tabIds.length, 0),
    unconfirmed: unconfirmed.flatMap(({ window, tabIds }) =>
      tabIds.map((tabId) => ({ context: window, tabId, keptAfterClose: false })),
    ),
    unanswered: unconfirmed.filter(({ tabIds }) => tabIds.length === 0).map(({ window }) => window),
  };
}

/** One per process; every web-app logout of a window runs through it. */
export class SignOutWork {
  /** Per window, when the user last kept working instead of signing out, and on which tab. */
  private readonly _keptWorking = new Map<string, { at: number; tabId: string | null }>();

  constructor(private readonly _deps: SignOutWorkDeps) {}

  /**
   * Runs `signOut` in the sign-out's turn once the pages' work allows; undefined when the sign-out
   * does not happen (the user keeps working, or the app is going).
   */
  async beforeSignOut<W extends SignOutWorkWindow>(
    window: W,
    options: LogoutOptions,
    signOut: (how?: SignOutHow) => Promise<boolean>,
  ): Promise<boolean | undefined> {
    const { log } = this._deps;
    const kept = this._keptWorking.get(window.id);
    this._keptWorking.delete(window.id);
    // The hub's sign-out is its account's removal going: it runs in the removal's turn, which
    // asked the pages of all of the account's windows itself.
    if (options.trigger === 'launcher') return signOut();
    if (options.reason === undefined && kept !== undefined && Date.now() - kept.at < KEEP_WORKING_ECHO_MS) {
      log.info('[SignOut] The page signalled the sign-out the user just cancelled; staying signed in', {
        windowId: window.id,
      });
      await window.tabManager.resumeAfterCancelledSignOut(kept.tabId);
      return undefined;
    }
    const askedByUser = options.reason === undefined && options.sessionGone !== true;
    let withTheApp: Promise<boolean> | undefined;
    const wayOut: WayOut<W> = {
      ...this._wayOut(window),
      // A quit that goes on first took the pages with it: the sign-out the user asked for still
      // ends this machine's sign-in, or the next start would be signed in.
      ...(askedByUser
        ? {
            whenAppGoesFirst: () => {
              log.info('[SignOut] The app quits before the sign-out had its turn; signing out first', {
                windowId: window.id,
              });
              withTheApp = signOut({ appGoing: true });
              return withTheApp;
            },
          }
        : {}),
    };
    const done = await this._deps.unsavedWork.take(wayOut, async (turn) => {
      const work = await turn.flush();
      const tabIds = work.unconfirmed.map((page) => page.tabId);
      if (tabIds.length === 0 && work.unanswered.length === 0) return signOut();
      if (options.reason !== undefined || options.sessionGone === true) {
        // The session ended: there is nothing to keep working against, but the pages still hold
        // the edits, and the same account's next sign-in can sync them.
        log.warn('[SignOut] Keeping pages that could not confirm their work through the sign-out', {
          windowId: window.id,
          tabIds,
        });
        window.tabManager.keepPagesThroughSignOut(tabIds);
        return signOut();
      }
      if ((await turn.ask(work)) !== 'keep-working') {
        log.warn('[SignOut] Signing out although pages could not confirm their work', {
          windowId: window.id,
          tabIds,
        });
        return signOut();
      }
      log.info('[SignOut] Sign-out cancelled: the user keeps working on unsaved documents', {
        windowId: window.id,
        tabIds,
      });
      const shown = tabIds[0] ?? null;
      this._keptWorking.set(window.id, { at: Date.now(), tabId: shown });
      await window.tabManager.resumeAfterCancelledSignOut(shown);
      return undefined;
    });
    return done === undefined && withTheApp !== undefined ? withTheApp : done;
  }

  /**
   * The hub ended the account of `window`'s profile: its removal runs in one turn among the ways
   * out. Where the pages of the account's windows could not confirm their work, one box names
   * their documents (keeping working shows the first; a window listed without tabs could not be
   * asked at all); the windows the removal closes then go on that answer. Undefined when the
   * removal gets no turn (the app is going).
   */
  inRemovalTurn<W extends SignOutWorkWindow>(
    window: W,
    removal: (turn: LauncherRemovalTurn<W>) => Promise<boolean>,
  ): Promise<boolean | undefined> {
    return this._deps.unsavedWork.take({ ...this._wayOut(window), action: 'remove-account' }, (turn) =>
      removal({
        askToRemove: async (unconfirmed) => (await turn.ask(unsavedWorkOf(unconfirmed))) !== 'keep-working',
        goesWith: (windows) => turn.goesWith(windows),
      }),
    );
  }

  private _wayOut<W extends SignOutWorkWindow>(window: W): WayOut<W> {
    return {
      action: 'sign-out',
      trigger: 'sign-out',
      windows: () => [window],
      timeoutMs: SIGN_OUT_FLUSH_TIMEOUT_MS,
      // A page kept after its tab closed is no tab's: the sign-out leaves it be.
      leaves: (page) => page.keptAfterClose,
      parent: window.window,
    };
  }
}
