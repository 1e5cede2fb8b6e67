import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { HungTabReportChoice, ShellEvent } from '../../contract/index.js';
import type { HungTabReportRequest } from '../../contract/index.js';
import type { HungTabReportAnswer } from '../../tabs/index.js';
import type { WebContents } from '../../platform/index.js';
import { formatLoadTimingsUnavailable } from '../load-timings/index.js';
import type { SnapshotRequestTracker } from '../load-timings/index.js';

/** The shell must confirm that it shows a prompt within this long. */
export const HUNG_TAB_PROMPT_SHOW_MS = 5_000;
/** Records held; those of open prompts are never dropped. */
export const HUNG_TAB_RECORDS_HELD = 8;

/** The tab manager's question about a hung tab, as far as the report uses it. */
export interface HungTabReportPrompt {
  tabTitle: string;
  hungForMs: number;
  reason: string;
  isBackgroundTab: boolean;
  otherAffectedTabCount: number;
  /** Aborts when the hang ends. */
  signal: AbortSignal;
}

/** The hung tab the prompt is about. */
export interface HungTabReportContext {
  docId: string | null;
  webContentsId: number | null;
}

/** What is kept of one prompt for a later bug report. */
export interface HungTabReportRecord extends HungTabReportContext {
  hungForMs: number;
  reason: string;
  otherAffectedTabCount: number;
  /** Wall-clock milliseconds. */
  askedAt: number;
  /** Set when the hang ended while the prompt was open. */
  endedAt?: number;
}

/** The shell page a prompt is sent to. */
export type HungTabReportShell = Pick<WebContents, 'id' | 'isDestroyed' | 'isLoading' | 'on' | 'send'>;

export interface HungTabReportDeps {
  /** The snapshot requests of the hung page, for the report's load block. */
  readonly requests: Pick<SnapshotRequestTracker, 'getSnapshotRequestEntries'>;
  /** Wall-clock milliseconds; `Date.now` unless given. */
  readonly now?: () => number;
  readonly log?: Log;
}

interface OpenPrompt {
  shellPageId: number;
  confirmShown(): void;
  settle(answer: HungTabReportAnswer, byShell: boolean): void;
}

/**
 * The hung-tab prompt in a window's shell page: sends the request, waits for the shell to show
 * it, settles it with the user's choice, the hang's end or the shell's failure, and keeps a short
 * record of each prompt for the bug report that may be sent from it. One per process.
 */
export class HungTabReport {
  private readonly _records = new Map<number, HungTabReportRecord>();
  private readonly _open = new Map<number, OpenPrompt>();
  private readonly _now: () => number;
  private readonly _log: Log;
  private _nextRequestId = 1;

  constructor(private readonly _deps: HungTabReportDeps) {
    this._now = _deps.now ?? (() => Date.now());
    this._log = _deps.log ?? Logger;
  }

  /** Asks the shell page about the hung tab; "unavailable" when it cannot ask or the shell fails. */
  requestHungTabReport(
    shellPage: HungTabReportShell | undefined,
    prompt: HungTabReportPrompt,
    context: HungTabReportContext,
  ): Promise<HungTabReportAnswer> {
    if (shellPage === undefined || shellPage.isDestroyed() || shellPage.isLoading() || prompt.signal.aborted)
      return Promise.resolve('unavailable');
    const requestId = this._nextRequestId;
    this._nextRequestId += 1;
    const record: HungTabReportRecord = {
      docId: context.docId,
      webContentsId: context.webContentsId,
      hungForMs: prompt.hungForMs,
      reason: prompt.reason,
      otherAffectedTabCount: prompt.otherAffectedTabCount,
      askedAt: this._now(),
    };
    this._records.set(requestId, record);

    return new Promise<HungTabReportAnswer>((resolve) => {
      const removers: Array<() => void> = [];
      let showTimer: ReturnType<typeof setTimeout> | undefined;
      const stopShowTimer = (): void => {
        if (showTimer !== undefined) clearTimeout(showTimer);
        showTimer = undefined;
      };
      const settle = (answer: HungTabReportAnswer, byShell: boolean): void => {
        if (!this._open.has(requestId)) return;
        stopShowTimer();
        this._open.delete(requestId);
        if (answer === 'unavailable') this._records.delete(requestId);
        for (const remove of removers.splice(0)) remove();
        if (!byShell && !shellPage.isDestroyed())
          shellPage.send(ShellEvent.HungTabReportEnded, { requestId });
        resolve(answer);
      };
      this._open.set(requestId, { shellPageId: shellPage.id, confirmShown: stopShowTimer, settle });
      this._evictRecords();

      const stoppedAnswering = (): void => {
        this._log.warn(`[RendererHangWatchdog] Shell stopped answering the hang prompt ${requestId}`);
        settle('unavailable', false);
      };
      const onEnded = (): void => {
        record.endedAt = this._now();
        settle('wait', false);
      };
      prompt.signal.addEventListener('abort', onEnded, { once: true });
      removers.push(() => prompt.signal.removeEventListener('abort', onEnded));
      for (const event of ['destroyed', 'render-process-gone', 'unresponsive', 'did-start-loading'] as const)
        removers.push(shellPage.on(event, stoppedAnswering));
      showTimer = setTimeout(() => {
        showTimer = undefined;
        this._log.warn(`[RendererHangWatchdog] Shell did not show the hang prompt ${requestId} in time`);
        settle('unavailable', false);
      }, HUNG_TAB_PROMPT_SHOW_MS);
      shellPage.send(ShellEvent.HungTabReportRequest, {
        requestId,
        tabTitle: prompt.tabTitle,
        isBackgroundTab: prompt.isBackgroundTab,
        otherAffectedTabCount: prompt.otherAffectedTabCount,
        hungForMs: prompt.hungForMs,
      } satisfies HungTabReportRequest);
    });
  }

  /** The shell's answer; ignored for an unknown request or one sent to another shell page. */
  respondToHungTabReport(shellPageId: number, requestId: number, choice: HungTabReportChoice): void {
    const open = this._open.get(requestId);
    if (open === undefined || open.shellPageId !== shellPageId) return;
    if (choice === HungTabReportChoice.Shown) open.confirmShown();
    else open.settle(choice, true);
  }

  /** Whether a prompt sent to that shell page is still open. */
  isHungTabPromptOpenIn(shellPageId: number): boolean {
    for (const open of this._open.values()) if (open.shellPageId === shellPageId) return true;
    return false;
  }

  /** Whether the record of that prompt is still held. */
  hasHungTabReport(requestId: number): boolean {
    return this._records.has(requestId);
  }

  /** The hang block of a report sent from that prompt; empty when its record is gone. */
  hungTabReportText(requestId: number, now: number = this._now()): string {
    const record = this._records.get(requestId);
    if (record === undefined) return '';
    const hungForMs = Math.round(record.hungForMs + ((record.endedAt ?? now) - record.askedAt));
    const head =
      `[HungTabReport] docId=${record.docId ?? 'none'} hungForMs=${hungForMs} reason=${record.reason} ` +
      `otherAffectedTabCount=${record.otherAffectedTabCount} stillHung=${record.endedAt === undefined}`;
    if (record.webContentsId === null) return head;
    const requests = this._deps.requests.getSnapshotRequestEntries(record.webContentsId);
    return `${head}\n${formatLoadTimingsUnavailable('the tab is not responding', requests, now)}`;
  }

  /** Beyond the limit, drops the oldest records of prompts that are no longer open. */
  private _evictRecords(): void {
    for (const id of this._records.keys()) {
      if (this._records.size <= HUNG_TAB_RECORDS_HELD) return;
      if (!this._open.has(id)) this._records.delete(id);
    }
  }
}
