import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { NativeWindow } from '../../platform/index.js';
import { showUnsavedWorkDialog } from '../../shell/index.js';
import type { MessageBoxes, UnsavedWorkAction } from '../../shell/index.js';
import { flushPagesOf, isWorkSafe, withinBound } from './unsaved-work.js';
import type { UnconfirmedPage, UnsavedWork, UnsavedWorkWindow } from './unsaved-work.js';
import type { AppExitFlushTrigger, DocPageFlushOutcome } from './unsynced-op-types.js';

/**
 * How a way out's question about unsaved work ended: every page confirmed its work, the user (or
 * the answer they gave the way out this one waited for) said to go on anyway, or to keep working.
 */
export type UnsavedWorkDecision = 'saved' | 'go-on' | 'keep-working';

/** A way out of some windows' pages (a quit, a close, a sign-out, an install), as it waits its turn. */
export interface WayOut<W extends UnsavedWorkWindow> {
  /** What the user is about to do; the box's button that goes on says it. */
  readonly action: UnsavedWorkAction;
  /** Why the pages are asked to flush: the reason's prefix and the metric's trigger. */
  readonly trigger: AppExitFlushTrigger;
  /** The windows whose pages it takes, read when its turn comes: a window gone by then is not asked. */
  windows(): readonly W[];
  /** How long each page has to confirm its work. */
  readonly timeoutMs: number;
  /** Pages it leaves where they are, neither counted nor named (a sign-out leaves those kept after their tab closed). */
  leaves?(page: DocPageFlushOutcome): boolean;
  /** The window the box stands on; that of the first document it names by default. */
  readonly parent?: NativeWindow | null;
  /** Aborted once the way out no longer stands: it leaves the line, or its box closes unanswered. */
  readonly signal?: AbortSignal;
  /**
   * What of it must still happen when a way out before it takes the app with it (a quit that goes
   * on): a sign-out the user asked for still ends the account's sign-in on this machine. That way
   * out runs it in its own turn, asking nothing (its answer covered the pages); this one then gets
   * no turn.
   */
  readonly whenAppGoesFirst?: () => Promise<unknown>;
}

/** What a way out may do in its turn: while it runs, no other way out flushes, asks or goes. */
export interface WayOutTurn<W extends UnsavedWorkWindow> {
  /** Asks every page of the way out's windows to flush, all at once, within its bound and a second. */
  flush(): Promise<UnsavedWork<W>>;
  /**
   * "saved" at once where nothing stays unconfirmed. Otherwise one box names the documents; where
   * the user answered a way out this one waited for, and that box named every page still
   * unconfirmed, its answer stands and no box is shown. Keeping working shows the first document.
   */
  ask(work: UnsavedWork<W>, options?: AskOptions): Promise<UnsavedWorkDecision>;
  /**
   * The windows the way out closes as it goes: until its turn ends their close is part of it and
   * asks nothing more, its flush and answer having covered their pages.
   */
  goesWith(windows: readonly UnsavedWorkWindow[]): void;
  /**
   * The way out takes the app with it: what the ways out waiting behind it must still do
   * (`WayOut.whenAppGoesFirst`) runs now, all at once, for at most `boundMs`; they get no turn.
   */
  finishWaiting(boundMs: number): Promise<void>;
}

export interface AskOptions {
  /**
   * While the box waits for its answer the pages are asked again now and then, and once every one
   * confirms the box closes by itself ("saved"): nobody may be there to answer it.
   */
  readonly untilSaved?: boolean;
}

/** What the guard needs: the runtime's message boxes and a way to bring a window to the front. */
export interface UnsavedWorkGuardDeps {
  readonly boxes: MessageBoxes;
  focusWindow(window: NativeWindow): void;
  /** A quit or an install went on: a way out still waiting has nothing left to take. */
  isAppGoing?(): boolean;
  /** How long after each flush a box that waits until the pages confirm asks them again. */
  readonly recheckMs?: number;
  readonly log?: Log;
}

/** An answer the user gave, with the pages its box named. */
interface GivenAnswer {
  readonly action: UnsavedWorkAction;
  readonly decision: 'go-on' | 'keep-working';
  readonly pages: ReadonlySet<string>;
}

/** A way out waiting for its turn, with the answers given meanwhile. */
interface WaitingWayOut {
  readonly action: UnsavedWorkAction;
  readonly answers: GivenAnswer[];
  readonly whenAppGoesFirst: (() => Promise<unknown>) | undefined;
  /** A way out before it took the app along and already did what this one still had to do. */
  finished: boolean;
}

// The box names a page whose title cannot be read by this rather than by nothing.
const UNNAMED_DOCUMENT = 'Untitled';

/** Pages asked again while a box waits: often enough to go soon after they save, not to flood them. */
const RECHECK_MS = 5_000;

const pageKey = (page: UnconfirmedPage): string => `${String(page.context.id)}\n${page.tabId}`;

function whenAborted(signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal === undefined) return;
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

/** Waits `ms`, or less once the signal aborts. */
function pauseUnlessAborted(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const onAbort = (): void => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * The one path every way out of pages takes (a quit, a window's close, a sign-out, an account's
 * removal, an install): one at a time, in the order they came, each asking every page to flush and,
 * where work stays unconfirmed, the user in one box naming the documents. A way out that came while
 * a box stood waits for its answer, which stands for it where it would drop the same documents;
 * nothing of a way out happens before its own answer.
 */
export class UnsavedWorkGuard {
  private readonly _log: Log;
  /** Settles when the way out last in line has had its turn. */
  private _line: Promise<void> = Promise.resolve();
  /** Every way out still waiting, with the answers given while it waited. */
  private readonly _waiting = new Set<WaitingWayOut>();
  /** The windows the way out in its turn closes as it goes. */
  private readonly _goingWith = new Set<UnsavedWorkWindow>();

  constructor(private readonly _deps: UnsavedWorkGuardDeps) {
    this._log = _deps.log ?? Logger;
  }

  /**
   * Asks every page of the windows to flush, outside the line: for a way out no one can answer
   * (the OS shutting down) or a first try before a way out's turn.
   */
  flush<W extends UnsavedWorkWindow>(
    windows: readonly W[],
    trigger: AppExitFlushTrigger,
    timeoutMs: number,
  ): Promise<UnsavedWork<W>> {
    return flushPagesOf(windows, trigger, timeoutMs, this._log);
  }

  /**
   * Whether the way out in its turn closes the window as it goes (`WayOutTurn.goesWith`): the
   * window's close is that way out's, answered already.
   */
  isGoingWith(window: UnsavedWorkWindow): boolean {
    return this._goingWith.has(window);
  }

  /**
   * Runs `body` in the way out's turn, once every way out before it has had its own; what the way
   * out does when it goes belongs in `body`, so that the next one sees the pages as it left them.
   * Undefined when it gets no turn: it was withdrawn, or the app went meanwhile.
   */
  async take<W extends UnsavedWorkWindow, T>(
    wayOut: WayOut<W>,
    body: (turn: WayOutTurn<W>) => Promise<T>,
  ): Promise<T | undefined> {
    const previous = this._line;
    let done!: () => void;
    this._line = new Promise((resolve) => (done = resolve));
    const waiting: WaitingWayOut = {
      action: wayOut.action,
      answers: [],
      whenAppGoesFirst: wayOut.whenAppGoesFirst,
      finished: false,
    };
    this._waiting.add(waiting);
    try {
      const came = await Promise.race([
        previous.then(() => 'turn' as const),
        whenAborted(wayOut.signal).then(() => 'withdrawn' as const),
      ]);
      this._waiting.delete(waiting);
      if (came === 'withdrawn') {
        // Its place in the line is kept until the way out before it ends: the order holds.
        void previous.then(done);
        return undefined;
      }
      if (waiting.finished) {
        done();
        return undefined;
      }
      if (this._deps.isAppGoing?.() === true) {
        this._log.info(`[UnsavedWork] ${wayOut.action} gives way: the app is going`);
        done();
        return undefined;
      }
      try {
        return await body(this._turn(wayOut, waiting.answers));
      } finally {
        this._goingWith.clear();
        done();
      }
    } finally {
      this._waiting.delete(waiting);
    }
  }

  private _turn<W extends UnsavedWorkWindow>(
    wayOut: WayOut<W>,
    answers: readonly GivenAnswer[],
  ): WayOutTurn<W> {
    return {
      flush: () => this._flushWayOut(wayOut),
      ask: (work, options) => this._ask(wayOut, answers, work, options ?? {}),
      goesWith: (windows) => {
        for (const window of windows) this._goingWith.add(window);
      },
      finishWaiting: (boundMs) => this._finishWaiting(wayOut.action, boundMs),
    };
  }

  private async _finishWaiting(action: UnsavedWorkAction, boundMs: number): Promise<void> {
    const finishing = [...this._waiting].filter((way) => way.whenAppGoesFirst !== undefined && !way.finished);
    if (finishing.length === 0) return;
    const waysOut = finishing.map((way) => way.action);
    this._log.info(`[UnsavedWork] Finishing what waits behind ${action} before the app goes`, { waysOut });
    const finished = Promise.all(
      finishing.map(async (way) => {
        way.finished = true;
        try {
          await way.whenAppGoesFirst!();
        } catch (error) {
          this._log.warn(`[UnsavedWork] ${way.action} could not finish before the app goes`, error);
        }
      }),
    );
    const inTime = await withinBound(
      boundMs,
      finished.then(() => true),
    );
    if (inTime === undefined)
      this._log.warn(
        `[UnsavedWork] What waits behind ${action} did not finish within ${boundMs}ms; the app goes without it`,
        { waysOut },
      );
  }

  private _flushWayOut<W extends UnsavedWorkWindow>(wayOut: WayOut<W>): Promise<UnsavedWork<W>> {
    const windows = wayOut.windows().filter((context) => !context.window.isDestroyed());
    return flushPagesOf(
      windows,
      wayOut.trigger,
      wayOut.timeoutMs,
      this._log,
      (page) => wayOut.leaves?.(page) === true,
    );
  }

  private async _ask<W extends UnsavedWorkWindow>(
    wayOut: WayOut<W>,
    answers: readonly GivenAnswer[],
    work: UnsavedWork<W>,
    options: AskOptions,
  ): Promise<UnsavedWorkDecision> {
    if (isWorkSafe(work)) return 'saved';
    const { action } = wayOut;
    const keys = work.unconfirmed.map(pageKey);
    const titles = work.unconfirmed.map((page) => this._titleOf(page));
    const fields = { documents: titles.length, unanswered: work.unanswered.length };
    const standing =
      work.unanswered.length === 0
        ? answers.findLast((answer) => keys.every((key) => answer.pages.has(key)))
        : undefined;
    if (standing !== undefined) {
      this._log.info(`[UnsavedWork] ${action} with unconfirmed work: ${standing.decision}`, {
        ...fields,
        answeredFor: standing.action,
      });
      return standing.decision;
    }
    if (titles.length === 0) titles.push(UNNAMED_DOCUMENT);
    const first = work.unconfirmed[0];
    const owner = wayOut.parent ?? first?.context.window ?? work.unanswered[0]?.window ?? null;
    const box = new AbortController();
    const withdrawn = wayOut.signal;
    const onWithdrawn = () => box.abort();
    withdrawn?.addEventListener('abort', onWithdrawn, { once: true });
    const recheck = { saved: false };
    let decision: 'go-on' | 'keep-working';
    try {
      const shown = showUnsavedWorkDialog(this._deps.boxes, owner?.isDestroyed() ? null : owner, {
        action,
        documentTitles: [...new Set(titles)],
        signal: box.signal,
      });
      if (options.untilSaved === true)
        this._recheckWhileShown(wayOut, box, recheck).catch((error: unknown) =>
          this._log.warn(`[UnsavedWork] Could not ask the pages again before ${action}`, error),
        );
      decision = await shown;
    } catch (error) {
      // No box, no say: the work stays.
      this._log.warn(`[UnsavedWork] Could not ask about unsaved work before ${action}; keeping it`, error);
      decision = 'keep-working';
    } finally {
      withdrawn?.removeEventListener('abort', onWithdrawn);
      box.abort();
    }
    if (recheck.saved) {
      this._log.info(`[UnsavedWork] ${action}: every page confirmed its work while the box waited`);
      return 'saved';
    }
    // A way out withdrawn meanwhile does nothing more: nobody answered, and nothing is shown.
    if (withdrawn?.aborted === true) return 'keep-working';
    this._log.info(`[UnsavedWork] ${action} with unconfirmed work: ${decision}`, fields);
    const given: GivenAnswer = { action, decision, pages: new Set(keys) };
    for (const waiting of this._waiting) waiting.answers.push(given);
    if (decision === 'keep-working' && first !== undefined) await this._show(first);
    return decision;
  }

  /** Asks the pages again while the box stands; once every one confirmed, marks it saved and closes it. */
  private async _recheckWhileShown<W extends UnsavedWorkWindow>(
    wayOut: WayOut<W>,
    box: AbortController,
    recheck: { saved: boolean },
  ): Promise<void> {
    const waitMs = this._deps.recheckMs ?? RECHECK_MS;
    while (!box.signal.aborted) {
      await pauseUnlessAborted(waitMs, box.signal);
      if (box.signal.aborted) return;
      const again = await this._flushWayOut(wayOut);
      if (box.signal.aborted) return;
      if (isWorkSafe(again)) {
        // Marked before the box closes: its closing reads the mark.
        recheck.saved = true;
        box.abort();
      }
    }
  }

  private _titleOf(page: UnconfirmedPage): string {
    try {
      return page.context.tabManager.docPageTitle(page.tabId).trim() || UNNAMED_DOCUMENT;
    } catch {
      return UNNAMED_DOCUMENT;
    }
  }

  private async _show(page: UnconfirmedPage): Promise<void> {
    const { context, tabId } = page;
    try {
      if (!context.window.isDestroyed()) this._deps.focusWindow(context.window);
      if (!(await context.tabManager.showDocPage(tabId)))
        this._log.warn(`[UnsavedWork] Could not show the document of tab ${tabId}`);
    } catch (error) {
      this._log.warn(`[UnsavedWork] Could not show the document of tab ${tabId}`, error);
    }
  }
}
