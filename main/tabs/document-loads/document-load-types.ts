import type { DocumentRepeatOutcome } from '../../contract/index.js';
import type { RendererProcessSample, RendererResponsiveness } from './renderer-process-metrics.js';

/** How long a load has been stuck, by the offset that noticed it. */
export const STUCK_THRESHOLDS = Object.freeze([
  { threshold: 'over_15s', offsetMs: 15_000 },
  { threshold: 'over_30s', offsetMs: 30_000 },
  { threshold: 'over_60s', offsetMs: 60_000 },
] as const);

export type StuckThreshold = (typeof STUCK_THRESHOLDS)[number]['threshold'];
/** Before the HTML arrived, or after the document reported its load started. */
export type StuckStage = 'pre_html' | 'doc_load';
export type StuckOutcome = 'finished' | 'abandoned';

export interface StuckThresholdRecord {
  threshold: StuckThreshold;
  stage: StuckStage;
}

/** Stuck records keyed by stage, a colon and threshold. */
export type StuckThresholdMap = Map<string, StuckThresholdRecord>;

export const stuckKey = (record: StuckThresholdRecord): string => `${record.stage}:${record.threshold}`;

export type DocumentLoadPhase = 'started' | 'ready' | 'error';
export type RepeatOutcome = DocumentRepeatOutcome;

/** Whether a page's current document load runs, settled or waits for a network retry. */
export interface DocumentLoadGate {
  loadId: number;
  docId?: string;
  /** Wall-clock ms. */
  startedAt?: number;
  settled: boolean;
  awaitingRetry: boolean;
  dropSnapshotShards: boolean;
  repeatOutcome?: RepeatOutcome;
  readyAt?: number;
  /** A load cut short by a navigation, kept so that its reload keeps the first start. */
  interruptedLoad?: { docId: string; startedAt: number };
  /** When the page stopped loading without having reported a document. */
  finishedLoadingAt?: number;
  /** Pre-HTML stuck records of a page that opted out of diagnostics, resolved at its next phase. */
  carriedPreHtmlStuckThresholds?: StuckThresholdMap;
}

/** The diagnostics of one document load of a page. */
export interface DocumentLoadRecord {
  docId: string;
  phase: DocumentLoadPhase;
  startedAt: number;
  transitions: { phase: DocumentLoadPhase; elapsedMs: number }[];
  responsiveness: RendererResponsiveness;
  timers: ReturnType<typeof setTimeout>[];
  firedTimerMs: Set<number>;
  stuckThresholds: StuckThresholdMap;
  removeRendererListeners?: () => void;
  triggerSample?: RendererProcessSample;
  completedElapsedMs?: number;
}

/** The timers of a page between navigation start and its HTML. */
export interface PreHtmlWatch {
  url: string;
  startedAt: number;
  timers: ReturnType<typeof setTimeout>[];
  firedTimerMs: Set<number>;
  stuckThresholds: StuckThresholdMap;
}

/** A page's document load as bug reports show it. */
export interface DocumentLoadSnapshot {
  docId: string | null;
  phase: DocumentLoadPhase | 'none';
  elapsedMs: number | null;
  transitions: { phase: DocumentLoadPhase; elapsedMs: number }[];
  triggerSample: RendererProcessSample | null;
  responsiveness: RendererResponsiveness;
}

/** What the snapshot repeat-bytes tracker does with a snapshot shard response of a page. */
export type SnapshotShardDecision =
  | { action: 'drop' }
  | { action: 'emit'; docId: string; repeatOutcome: RepeatOutcome }
  | { action: 'buffer'; loadId: number; docId: string | null };
