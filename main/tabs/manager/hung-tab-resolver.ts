import type { Log } from '../../../shared/core/logging/log.js';
import { REMOTE_FLAG_DEFINITIONS } from '../../../shared/desktop/remote-flags.js';
import type { HungTabPrompt, HungTabPromptLimiterPort, HungTabReportAnswer } from '../state/index.js';

export type HungTabReason = 'visible' | 'unsynced_edits' | 'shared_process' | 'loading';

export type HungTabDecision =
  | { action: 'kill' }
  | { action: 'wait'; reason: HungTabReason }
  | { action: 'ask'; reason: HungTabReason; tabTitle: string; otherAffectedTabCount: number };

/** The watchdog's answer: end the renderer, or check again (after `retryInMs` or its grace). */
export type HungTabResolution = { kind: 'kill' } | { kind: 'wait'; retryInMs?: number };

/** One check of a hang, as the watchdog asks it. */
export interface HangCheck {
  signal: AbortSignal;
  hangEnded: AbortSignal;
  hungForMs: number;
  isFirstCheck: boolean;
}

/** A tab as the hang decision sees it. */
export interface HangTabFacts {
  id: string;
  title: string;
  /** The OS process of the tab's live page; null without one. */
  processId: number | null;
  isNewDocPage: boolean;
  hasUnsyncedOps: boolean;
  isVisible: boolean;
  isPinned: boolean;
  isLoadingDocument: boolean;
}

export interface HangContext {
  /** The window's tabs in tab-map order. */
  tabs: readonly HangTabFacts[];
  keepLoadingTabs: boolean;
}

/** A hang shorter than this leaves background tabs with something to lose running. */
export const ASK_AFTER_MS = 120_000;
const RETRY_BACKGROUND_MS = 120_000;
const RETRY_VISIBLE_MS = 30_000;

/** Every live tab in the hung tab's OS process (the hung tab included); none without a live page. */
function processPartners(hung: HangTabFacts, context: HangContext): HangTabFacts[] {
  if (hung.processId === null) return [];
  return context.tabs.filter((tab) => tab.processId === hung.processId);
}

export function decideHungTabAction(tabId: string, hungForMs: number, context: HangContext): HungTabDecision {
  const hung = context.tabs.find((tab) => tab.id === tabId);
  if (!hung || hung.processId === null) return { action: 'kill' };
  const partners = processPartners(hung, context);
  const ask = (reason: HungTabReason): HungTabDecision =>
    hungForMs >= ASK_AFTER_MS
      ? { action: 'ask', reason, tabTitle: hung.title, otherAffectedTabCount: partners.length - 1 }
      : { action: 'wait', reason };
  if (hung.isVisible)
    return {
      action: 'ask',
      reason: 'visible',
      tabTitle: hung.title,
      otherAffectedTabCount: partners.length - 1,
    };
  if (partners.some((tab) => tab.isNewDocPage || tab.hasUnsyncedOps)) return ask('unsynced_edits');
  if (partners.some((tab) => tab.isVisible)) return ask('shared_process');
  if (context.keepLoadingTabs && partners.some((tab) => tab.isLoadingDocument)) return ask('loading');
  return { action: 'kill' };
}

/** Pinned background tabs in the hung tab's process whose document is still loading. */
export function pinnedLoadingTabsInSameProcess(tabId: string, context: HangContext): string[] {
  const hung = context.tabs.find((tab) => tab.id === tabId);
  if (!hung) return [];
  return processPartners(hung, context)
    .filter((tab) => tab.isPinned && !tab.isVisible && tab.isLoadingDocument)
    .map((tab) => tab.id);
}

export interface HungTabResolverDeps {
  decide(tabId: string, hungForMs: number): HungTabDecision;
  /** Asks the user; true for reload. */
  showPrompt(prompt: HungTabPrompt): Promise<boolean>;
  promptLimiter?: HungTabPromptLimiterPort;
  documentKey(tabId: string): string;
  recordOutcome(outcome: string, reason: string): void;
  onHangPastGrace(tabId: string, hangEnded: AbortSignal): void;
  rendererHeapLogFields(tabId: string): Record<string, unknown> | undefined;
  log: Log;
}

/**
 * What to do with a tab whose renderer stopped responding: kill it (the tab reloads), leave it
 * running, or ask the user, one prompt at a time per window. Several tabs can share a renderer,
 * so the decision looks at every tab in the hung tab's process.
 */
export class HungTabResolver {
  private _isPromptOpen = false;
  private readonly _recordedSuppressedHangs = new WeakSet<AbortSignal>();

  constructor(private readonly _deps: HungTabResolverDeps) {}

  async resolve(tabId: string, check: HangCheck): Promise<HungTabResolution> {
    const deps = this._deps;
    const decision = deps.decide(tabId, check.hungForMs);
    const reason = decision.action === 'kill' ? 'none' : decision.reason;
    if (check.isFirstCheck)
      deps.log.warn(`[TabHealth] Tab ${tabId} hang recovery`, {
        action: decision.action,
        reason,
        hungForMs: check.hungForMs,
        ...deps.rendererHeapLogFields(tabId),
      });
    if (decision.action === 'kill') {
      this._record('auto_killed', 'none');
      return { kind: 'kill' };
    }
    if (check.isFirstCheck) {
      try {
        deps.onHangPastGrace(tabId, check.hangEnded);
      } catch (error) {
        deps.log.warn('[RendererHangWatchdog] Hang-past-grace callback threw', error);
      }
    }
    if (decision.action === 'wait') {
      if (check.isFirstCheck) {
        deps.log.info(`[RendererHangWatchdog] Leaving hung tab ${tabId} running`, { reason });
        this._record('waiting', reason);
      }
      return { kind: 'wait' };
    }
    const key = deps.documentKey(tabId);
    if (deps.promptLimiter?.hasWaited(key)) {
      if (!this._recordedSuppressedHangs.has(check.hangEnded)) {
        this._recordedSuppressedHangs.add(check.hangEnded);
        deps.log.info(`[RendererHangWatchdog] Leaving hung tab ${tabId} running without asking`);
        this._record('suppressed_waited_this_session', reason);
      }
      return { kind: 'wait' };
    }
    const cooldown = deps.promptLimiter?.isReportCooldownActive() ?? false;
    if (this._isPromptOpen) return { kind: 'wait' };
    this._isPromptOpen = true;
    try {
      const prompt: HungTabPrompt = {
        tabId,
        tabTitle: decision.tabTitle,
        hungForMs: check.hungForMs,
        reason,
        isBackgroundTab: reason !== 'visible',
        otherAffectedTabCount: decision.otherAffectedTabCount,
        nativeDialogOnly: cooldown,
        signal: check.signal,
      };
      deps.log.warn(`[RendererHangWatchdog] Asking the user about hung tab ${tabId}`, {
        reason,
        hungForMs: check.hungForMs,
        otherAffectedTabCount: decision.otherAffectedTabCount,
        nativeDialogOnly: cooldown,
      });
      const reload = await deps.showPrompt(prompt);
      if (check.signal.aborted) {
        deps.log.info(`[RendererHangWatchdog] Hung tab ${tabId} stopped hanging while the user was asked`);
        this._record('ended_while_asking', reason);
        return { kind: 'wait' };
      }
      const suffix = cooldown ? '_native_cooldown' : '';
      if (reload) {
        deps.log.info(`[RendererHangWatchdog] User chose to reload hung tab ${tabId}`);
        this._record(`user_reloaded${suffix}`, reason);
        return { kind: 'kill' };
      }
      deps.log.info(`[RendererHangWatchdog] User chose to wait for hung tab ${tabId}`);
      this._record(`user_waited${suffix}`, reason);
      deps.promptLimiter?.recordWait(key);
      this._recordedSuppressedHangs.add(check.hangEnded);
      return { kind: 'wait', retryInMs: prompt.isBackgroundTab ? RETRY_BACKGROUND_MS : RETRY_VISIBLE_MS };
    } finally {
      this._isPromptOpen = false;
    }
  }

  private _record(outcome: string, reason: string): void {
    try {
      this._deps.recordOutcome(outcome, reason);
    } catch (error) {
      this._deps.log.warn('[RendererHangWatchdog] Failed to record hang recovery outcome', error);
    }
  }
}

/** Asks in the shell when it can (and no cool-down forces the native dialog), else natively. */
export async function promptAboutHungTab(
  prompt: HungTabPrompt,
  ways: {
    askInShell(prompt: HungTabPrompt): Promise<HungTabReportAnswer>;
    showNativeDialog(prompt: HungTabPrompt): Promise<boolean>;
  },
): Promise<boolean> {
  if (!prompt.nativeDialogOnly) {
    const answer = await ways.askInShell(prompt);
    if (answer !== 'unavailable') return answer === 'reload';
  }
  if (prompt.signal.aborted) return false;
  return ways.showNativeDialog(prompt);
}

/** The cool-down flag ("desktopHangReportCooldownMinutes") in ms; its default when it has no usable value. */
export function hangReportCooldownMs(flag: unknown): number {
  const minutes =
    typeof flag === 'number' && Number.isFinite(flag) && flag >= 0
      ? flag
      : REMOTE_FLAG_DEFINITIONS.desktopHangReportCooldownMinutes.default;
  return minutes * 60_000;
}

/**
 * One for the app: the documents the user chose to wait for (until quit) and when a hung-tab
 * report was last sent (kept in the settings), which starts the report cool-down.
 */
export class HungTabPromptLimiter implements HungTabPromptLimiterPort {
  private readonly _waited = new Set<string>();
  private _lastSentAt: number | undefined | null = null;

  constructor(
    private readonly _deps: {
      readLastReportSentAt(): number | undefined;
      writeLastReportSentAt(ms: number): void;
      cooldownMs(): number;
      now?: () => number;
      log: Log;
    },
  ) {}

  hasWaited(documentKey: string): boolean {
    return this._waited.has(documentKey);
  }

  recordWait(documentKey: string): void {
    this._waited.add(documentKey);
  }

  isReportCooldownActive(): boolean {
    if (this._lastSentAt === null) this._lastSentAt = this._deps.readLastReportSentAt();
    const last = this._lastSentAt;
    const now = (this._deps.now ?? Date.now)();
    return last !== undefined && last <= now && now - last < this._deps.cooldownMs();
  }

  recordReportSent(): void {
    const now = (this._deps.now ?? Date.now)();
    this._lastSentAt = now;
    try {
      this._deps.writeLastReportSentAt(now);
    } catch (error) {
      this._deps.log.warn('[RendererHangWatchdog] Failed to save the hung-tab report send time', error);
    }
  }
}
