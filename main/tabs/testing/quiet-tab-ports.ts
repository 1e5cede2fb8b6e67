/** The app-wide ports of a window's tabs in their quiet form, for tests that do not look at them. */
import type { DocWeightStorePort, DocumentLoadQueries, HungTabPromptLimiterPort } from '../state/index.js';

/** Weights that know no document and keep nothing. */
export const NO_DOC_WEIGHTS: DocWeightStorePort = Object.freeze({
  get: () => undefined,
  record: () => undefined,
  markSeen: () => undefined,
  recordOpen: () => undefined,
  recordUnloadedForMemory: () => undefined,
});

/** A limiter that never holds a prompt back. */
export const OPEN_PROMPT_LIMITER: HungTabPromptLimiterPort = Object.freeze({
  hasWaited: () => false,
  recordWait: () => undefined,
  isReportCooldownActive: () => false,
  recordReportSent: () => undefined,
});

/** A tracker that sees no document loading. */
export const NO_DOCUMENT_LOADS: DocumentLoadQueries = Object.freeze({
  isDocumentLoadPending: () => false,
  isDocumentLoadSettled: () => true,
  settleDocumentLoadRetry: () => undefined,
});
