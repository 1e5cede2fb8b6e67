/*
 * Pins down when a tab's view must be kept because work could be lost, judged from the tab itself,
 * the outcome of a flush and a probe of the page. The tables record both the reasons and their
 * precedence where several signals meet. A null result means that no reason was found.
 */
import { describe, expect, it } from 'vitest';
import { classifyOffloadRisk, isNewDocTab } from './offload-risk.js';
import type { UnsyncedOpFlushOutcome, UnsyncedOpStateReport } from '../unsynced-ops/index.js';

const APP = 'https://docs.lumora.example';
const docTab = { docId: 'Abc', url: `${APP}/d/Plan_dAbc` };

/**
 * The defaults describe a flush without trouble, and `report` below does the same for the probe,
 * so each case spells out only the fields that matter to it.
 */
const flush = (fields: Partial<UnsyncedOpFlushOutcome> = {}): UnsyncedOpFlushOutcome => ({
  flushedOpCount: 0,
  flushFailed: false,
  timedOut: false,
  viewGone: false,
  durationMs: 5,
  ...fields,
});
const report = (fields: Partial<UnsyncedOpStateReport> = {}): UnsyncedOpStateReport => ({
  unsyncedOpCount: 0,
  timedOut: false,
  hasUncommittedOps: false,
  isFrozen: false,
  probeFailed: false,
  mayHoldLocalWork: false,
  ...fields,
});

describe('offload risk', () => {
  // A document id rules out a new-document tab even on the `/newdoc` path. The backslash case
  // matters because standard URL parsing turns `\` into `/` for https, which would make that
  // address look like `/newdoc`.
  it.each([
    [{ docId: null, url: `${APP}/newdoc` }, true],
    [{ docId: null, url: `${APP}/newdoc/from-template` }, true],
    [{ docId: 'Abc', url: `${APP}/newdoc` }, false],
    [{ docId: null, url: `${APP}/dize` }, false],
    [{ docId: null, url: `${APP}\\newdoc` }, false],
  ])('%j is a new-document tab: %s', (tab, expected) => {
    expect(isNewDocTab(tab)).toBe(expected);
  });

  // Order matters in the combined cases: a new document wins over a gone view, and a gone view
  // wins over four unsynced operations. A timed-out flush counts despite a clean probe, whereas a
  // probe that failed or timed out after a good flush gives no reason by itself.
  it.each([
    [
      'a new document whatever the page says',
      { docId: null, url: `${APP}/newdoc` },
      flush({ viewGone: true }),
      report(),
      'newdoc',
    ],
    [
      'a timed-out flush even when the probe is clean',
      docTab,
      flush({ timedOut: true }),
      report(),
      'flush_timeout',
    ],
    ['a failed flush', docTab, flush({ flushFailed: true }), undefined, 'flush_failed'],
    [
      'a gone view whatever the probe said',
      docTab,
      flush({ viewGone: true }),
      report({ unsyncedOpCount: 4 }),
      null,
    ],
    ['unsynced operations', docTab, flush(), report({ unsyncedOpCount: 2 }), 'uncommitted'],
    ['an uncommitted operation', docTab, flush(), report({ hasUncommittedOps: true }), 'uncommitted'],
    [
      'a probe that timed out after a good flush',
      docTab,
      flush(),
      report({ timedOut: true, probeFailed: true }),
      null,
    ],
    [
      'a page whose own probe failed or that is frozen',
      docTab,
      flush(),
      report({ probeFailed: true, isFrozen: true }),
      null,
    ],
    ['no answers at all', docTab, undefined, undefined, null],
  ] as const)('keeps the view for %s', (_name, tab, flushed, probed, expected) => {
    expect(classifyOffloadRisk(tab, flushed, probed)).toBe(expected);
  });
});
