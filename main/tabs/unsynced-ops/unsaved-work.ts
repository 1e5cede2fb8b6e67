import type { Log } from '../../../shared/core/logging/log.js';
import type { NativeWindow } from '../../platform/index.js';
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

/** A page whose work is not confirmed saved, and the window it lives in. */
export interface UnconfirmedPage<W extends UnsavedWorkWindow = UnsavedWorkWindow> {
  readonly context: W;
  readonly tabId: string;
  /** The page kept itself open after its tab closed: the user knows it less. */
  readonly keptAfterClose: boolean;
}

/** What one flush of every page of some windows found. */
export interface UnsavedWork<W extends UnsavedWorkWindow = UnsavedWorkWindow> {
  /** How many pages were asked; none asked confirms nothing. */
  readonly pagesAsked: number;
  /** The pages whose flush failed or timed out, those still in a tab first. */
  readonly unconfirmed: readonly UnconfirmedPage<W>[];
  /** Windows that gave no answer at all (their flush threw or outlived its bound). */
  readonly unanswered: readonly W[];
}

/** Whether nothing stays unconfirmed: every window answered and every page confirmed. */
export function isWorkSafe(work: UnsavedWork): boolean {
  return work.unconfirmed.length === 0 && work.unanswered.length === 0;
}

/** How much longer than its pages' bound a window's answer may take. */
const WINDOW_ANSWER_GRACE_MS = 1_000;

/**
 * The answer if it comes within `timeoutMs`, else undefined. A timer of its own: the bound must
 * hold whatever else the process's timers are doing.
 */
export function withinBound<T>(timeoutMs: number, answer: Promise<T | undefined>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeoutMs);
  });
  return Promise.race([answer, bound]).finally(() => clearTimeout(timer));
}

/**
 * Asks every page of the windows to flush, all at once; settles within `timeoutMs` and a second.
 * Pages that `leaves` names are neither counted nor named: the way out leaves them where they are.
 */
export async function flushPagesOf<W extends UnsavedWorkWindow>(
  windows: readonly W[],
  trigger: AppExitFlushTrigger,
  timeoutMs: number,
  log: Log,
  leaves?: (page: DocPageFlushOutcome) => boolean,
): Promise<UnsavedWork<W>> {
  const answers = windows.map((context) =>
    Promise.resolve()
      .then(() => context.tabManager.flushAllDocTabs(timeoutMs, trigger))
      .catch((error: unknown) => {
        log.warn(`[UnsavedWork] Failed to flush the pages of window ${context.id} (${trigger})`, error);
        return undefined;
      }),
  );
  // Each page's flush has this bound already: the window's answer gets a moment more, so that
  // pages timing out are still named, and no longer, so that a stuck window holds nothing up.
  const perWindow = await Promise.all(
    answers.map((answer) => withinBound(timeoutMs + WINDOW_ANSWER_GRACE_MS, answer)),
  );
  const unconfirmed: UnconfirmedPage<W>[] = [];
  const unanswered: W[] = [];
  let pagesAsked = 0;
  perWindow.forEach((outcomes, index) => {
    const context = windows[index]!;
    if (outcomes === undefined) {
      unanswered.push(context);
      return;
    }
    for (const outcome of outcomes) {
      if (leaves?.(outcome) === true) continue;
      pagesAsked += 1;
      if (isUnconfirmedFlush(outcome))
        unconfirmed.push({ context, tabId: outcome.tabId, keptAfterClose: outcome.keptAfterClose });
    }
  });
  // The pages still in a tab come before those kept after their tab closed: the user knows them.
  unconfirmed.sort((a, b) => Number(a.keptAfterClose) - Number(b.keptAfterClose));
  return { pagesAsked, unconfirmed, unanswered };
}
