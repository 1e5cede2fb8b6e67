import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { NativeWindow } from '../../platform/index.js';
import { showUnsavedWorkDialog } from '../../shell/index.js';
import type { MessageBoxes, UnsavedWorkAction } from '../../shell/index.js';
import { isUnconfirmedFlush } from './unsynced-op-types.js';
import type { AppExitFlushTrigger, DocPageFlushOutcome } from './unsynced-op-types.js';

/** A window whose document pages may hold work, as a way out sees it. */
export interface UnsavedWorkWindow {
  readonly id: string | number;
  readonly window: NativeWindow;
  readonly tabManager: {
    flushAllDocTabs(timeoutMs: number, trigger: AppExitFlushTrigger): Promise<readonly DocPageFlushOutcome[]>;
    /** The title the user knows the page's document by. */
    docPageTitle(tabId: string): string;
    /** Brings the page's document to the front, back into a tab when its tab had closed. */
    showDocPage(tabId: string): Promise<boolean>;
  };
}

/** What one flush of every page of some windows found. */
export interface UnsavedWork<W extends UnsavedWorkWindow = UnsavedWorkWindow> {
  /** How many pages were asked; none asked confirms nothing. */
  readonly pagesAsked: number;
  /** The pages whose flush failed or timed out, first shown first. */
  readonly unconfirmed: readonly { readonly context: W; readonly outcome: DocPageFlushOutcome }[];
  /** Windows that gave no answer at all (their flush threw or outlived its bound). */
  readonly unanswered: readonly W[];
}

/** Whether nothing stays unconfirmed: every window answered and every page confirmed. */
export function isWorkSafe(work: UnsavedWork): boolean {
  return work.unconfirmed.length === 0 && work.unanswered.length === 0;
}

/** What the guard needs: the runtime's message boxes and a way to bring a window to the front. */
export interface UnsavedWorkGuardDeps {
  readonly boxes: MessageBoxes;
  focusWindow(window: NativeWindow): void;
  readonly log?: Log;
}

// A timer of its own: the bound must hold whatever else the process's timers are doing.
function withinBound<T>(timeoutMs: number, answer: Promise<T | undefined>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeoutMs);
  });
  return Promise.race([answer, bound]).finally(() => clearTimeout(timer));
}

/** How a guarded way out ends: it may go on (nothing unsaved, or the user said so), or not. */
export type UnsavedWorkDecision = 'go-on' | 'keep-working';

/** How much longer than its pages' bound a window's answer may take. */
const WINDOW_ANSWER_GRACE_MS = 1_000;

// The box names a page whose title cannot be read by this rather than by nothing.
const UNNAMED_DOCUMENT = 'Untitled';

/**
 * The step every way out of pages takes first (a quit, a window's close, an install, a sign-out):
 * ask every page to flush, and where work stays unconfirmed, one native box naming the documents
 * lets the user keep working (the first such document is shown) or go on anyway.
 */
export class UnsavedWorkGuard {
  private readonly _log: Log;

  constructor(private readonly _deps: UnsavedWorkGuardDeps) {
    this._log = _deps.log ?? Logger;
  }

  /** Asks every page of the windows to flush, all at once; settles within `timeoutMs` and a second. */
  async flush<W extends UnsavedWorkWindow>(
    windows: readonly W[],
    trigger: AppExitFlushTrigger,
    timeoutMs: number,
  ): Promise<UnsavedWork<W>> {
    const answers = windows.map((context) =>
      Promise.resolve()
        .then(() => context.tabManager.flushAllDocTabs(timeoutMs, trigger))
        .catch((error: unknown) => {
          this._log.warn(
            `[UnsavedWork] Failed to flush the pages of window ${context.id} (${trigger})`,
            error,
          );
          return undefined;
        }),
    );
    // Each page's flush has this bound already: the window's answer gets a moment more, so that
    // pages timing out are still named, and no longer, so that a stuck window holds nothing up.
    const perWindow = await Promise.all(
      answers.map((answer) => withinBound(timeoutMs + WINDOW_ANSWER_GRACE_MS, answer)),
    );
    const unconfirmed: { context: W; outcome: DocPageFlushOutcome }[] = [];
    const unanswered: W[] = [];
    let pagesAsked = 0;
    perWindow.forEach((outcomes, index) => {
      const context = windows[index]!;
      if (outcomes === undefined) {
        unanswered.push(context);
        return;
      }
      pagesAsked += outcomes.length;
      for (const outcome of outcomes) if (isUnconfirmedFlush(outcome)) unconfirmed.push({ context, outcome });
    });
    // The pages still in a tab come before those kept after their tab closed: the user knows them.
    unconfirmed.sort((a, b) => Number(a.outcome.keptAfterClose) - Number(b.outcome.keptAfterClose));
    return { pagesAsked, unconfirmed, unanswered };
  }

  /**
   * Goes on at once where nothing stays unconfirmed; otherwise asks the user, and on "keep working"
   * shows the first unconfirmed document.
   */
  async confirm<W extends UnsavedWorkWindow>(
    work: UnsavedWork<W>,
    action: UnsavedWorkAction,
    parent?: NativeWindow | null,
  ): Promise<UnsavedWorkDecision> {
    if (isWorkSafe(work)) return 'go-on';
    const titles = work.unconfirmed.map(({ context, outcome }) => this._titleOf(context, outcome.tabId));
    if (titles.length === 0) titles.push(UNNAMED_DOCUMENT);
    const first = work.unconfirmed[0];
    const owner = parent ?? first?.context.window ?? work.unanswered[0]?.window ?? null;
    let decision: UnsavedWorkDecision;
    try {
      decision = await showUnsavedWorkDialog(this._deps.boxes, owner?.isDestroyed() ? null : owner, {
        action,
        documentTitles: [...new Set(titles)],
      });
    } catch (error) {
      // No box, no say: the work stays.
      this._log.warn(`[UnsavedWork] Could not ask about unsaved work before ${action}; keeping it`, error);
      decision = 'keep-working';
    }
    this._log.info(`[UnsavedWork] ${action} with unconfirmed work: ${decision}`, {
      documents: titles.length,
      unanswered: work.unanswered.length,
    });
    if (decision === 'keep-working' && first !== undefined)
      await this._show(first.context, first.outcome.tabId);
    return decision;
  }

  private _titleOf(context: UnsavedWorkWindow, tabId: string): string {
    try {
      return context.tabManager.docPageTitle(tabId).trim() || UNNAMED_DOCUMENT;
    } catch {
      return UNNAMED_DOCUMENT;
    }
  }

  private async _show(context: UnsavedWorkWindow, tabId: string): Promise<void> {
    try {
      if (!context.window.isDestroyed()) this._deps.focusWindow(context.window);
      if (!(await context.tabManager.showDocPage(tabId)))
        this._log.warn(`[UnsavedWork] Could not show the document of tab ${tabId}`);
    } catch (error) {
      this._log.warn(`[UnsavedWork] Could not show the document of tab ${tabId}`, error);
    }
  }
}
