import { UPDATE_INSTALL_FLUSH_PREFIX, type UnsyncedOpStatePayload } from '../../contract/index.js';

/** The raw answer to an op-state request. */
export type OpStateReply = { timedOut: true } | { timedOut: false; payload: UnsyncedOpStatePayload };

/** An op-state probe's result, as teardown decisions read it. */
export interface UnsyncedOpStateReport {
  /** Null when no count was received. */
  unsyncedOpCount: number | null;
  timedOut: boolean;
  hasUncommittedOps: boolean;
  isFrozen: boolean;
  probeFailed: boolean;
  /** The page may hold work that only it has. */
  mayHoldLocalWork: boolean;
}

/** How a flush request ended. */
export interface UnsyncedOpFlushOutcome {
  flushedOpCount: number;
  flushFailed: boolean;
  timedOut: boolean;
  /** The page was already gone: nothing was asked and nothing is left to protect. */
  viewGone: boolean;
  durationMs: number;
}

/** How a document page's work stood when it was asked to persist it before it goes. */
export interface WorkConfirmation {
  readonly flush: UnsyncedOpFlushOutcome;
  /** The op state after the flush; none when the page was already gone. */
  readonly report: UnsyncedOpStateReport | null;
  /** The flush was answered without a failure and the page holds nothing it could lose. */
  readonly confirmed: boolean;
}

/**
 * What makes every document page of a window flush at once: an update about to install, a quit,
 * the window's own close or its sign-out.
 */
export type AppExitFlushTrigger = 'update-install' | 'quit' | 'window-close' | 'sign-out';

/** The flush request's reason before the pages go: the trigger's prefix, then the tab id. */
export const APP_EXIT_FLUSH_PREFIX = Object.freeze({
  'update-install': UPDATE_INSTALL_FLUSH_PREFIX,
  quit: 'quit:',
  'window-close': 'window-close:',
  'sign-out': 'sign-out:',
} as const satisfies Record<AppExitFlushTrigger, string>);

/** One document page's answer to a flush asked of them all: whose page, and how it ended. */
export interface DocPageFlushOutcome extends UnsyncedOpFlushOutcome {
  readonly tabId: string;
  /** The page kept itself open after its tab closed: it is in no tab of the window any more. */
  readonly keptAfterClose: boolean;
}

/** Whether the page may still hold work the service does not have: its flush failed or timed out. */
export function isUnconfirmedFlush(outcome: UnsyncedOpFlushOutcome): boolean {
  const label = flushOutcomeLabel(outcome);
  return label === 'timed_out' || label === 'failed';
}

/** The metric label of a flush outcome. */
export type UnsyncedOpFlushLabel = 'view_gone' | 'timed_out' | 'failed' | 'flushed' | 'nothing_pending';

/** Receives ("requested" or the outcome's label, trigger, duration when known) for the flush metric. */
export type UnsyncedOpFlushSink = (
  label: UnsyncedOpFlushLabel | 'requested',
  trigger: string,
  durationMs?: number,
) => void;

/** The first label that applies to the outcome. */
export function flushOutcomeLabel(outcome: UnsyncedOpFlushOutcome): UnsyncedOpFlushLabel {
  if (outcome.viewGone) return 'view_gone';
  if (outcome.timedOut) return 'timed_out';
  if (outcome.flushFailed) return 'failed';
  if (outcome.flushedOpCount > 0) return 'flushed';
  return 'nothing_pending';
}

/**
 * Whether every window confirmed its flushes before an update installs: a window whose flush
 * failed as a whole (null) or any time-out or failure is not a confirmation.
 */
export function allFlushesConfirmed(
  perWindow: readonly (readonly UnsyncedOpFlushOutcome[] | null)[],
): boolean {
  return perWindow.every((outcomes) => {
    if (outcomes === null) return false;
    return outcomes.every((outcome) => !isUnconfirmedFlush(outcome));
  });
}
