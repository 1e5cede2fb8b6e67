/*
 * Tests what happens to a tab that stops responding: a decision taken from plain facts about the
 * tabs, then a resolver that carries it out. A decision is to kill, to wait or to ask, and the
 * last two carry a reason. The resolver tests pair the real decision function with a canned user
 * answer and record outcomes and prompts.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import {
  HungTabResolver,
  decideHungTabAction,
  hangReportCooldownMs,
  pinnedLoadingTabsInSameProcess,
  type HangCheck,
  type HangTabFacts,
} from './hung-tab-resolver.js';

/**
 * Every tab is in process 7 unless a case says otherwise, so tabs listed together share a process
 * by default.
 */
const tab = (id: string, facts: Partial<HangTabFacts> = {}): HangTabFacts => ({
  id,
  title: `Title ${id}`,
  processId: 7,
  isNewDocPage: false,
  hasUnsyncedOps: false,
  isVisible: false,
  isPinned: false,
  isLoadingDocument: false,
  ...facts,
});

describe('deciding about a hung tab', () => {
  // Columns are the case name, the tabs, how long "h" has hung, the keep-loading flag and the
  // expected result. The 120 s limit is inclusive: 119,999 ms still waits and 120,000 ms asks. A
  // visible tab in process 8 does not protect "h" in process 7, and a null process id leads to a
  // kill even for a visible tab.
  it.each([
    ['a background tab alone in its process', [tab('h')], 0, false, 'kill'],
    ['the visible tab, at once', [tab('h', { isVisible: true })], 0, false, 'ask:visible'],
    [
      'a partner with unsynced edits, before 120 s',
      [tab('h'), tab('p', { hasUnsyncedOps: true })],
      119_999,
      false,
      'wait:unsynced_edits',
    ],
    [
      'a partner with unsynced edits, at 120 s',
      [tab('h'), tab('p', { hasUnsyncedOps: true })],
      120_000,
      false,
      'ask:unsynced_edits',
    ],
    ['a new document page', [tab('h', { isNewDocPage: true })], 0, false, 'wait:unsynced_edits'],
    [
      'a visible partner, after 120 s',
      [tab('h'), tab('p', { isVisible: true })],
      130_000,
      false,
      'ask:shared_process',
    ],
    [
      'a visible tab in another process',
      [tab('h'), tab('p', { isVisible: true, processId: 8 })],
      130_000,
      false,
      'kill',
    ],
    [
      'a loading document with the keep-loading flag',
      [tab('h', { isLoadingDocument: true })],
      0,
      true,
      'wait:loading',
    ],
    ['a loading document without the flag', [tab('h', { isLoadingDocument: true })], 0, false, 'kill'],
    ['a tab without a live page', [tab('h', { processId: null, isVisible: true })], 0, false, 'kill'],
  ])('%s', (_case, tabs, hungForMs, keepLoadingTabs, expected) => {
    const decision = decideHungTabAction('h', hungForMs, { tabs, keepLoadingTabs });
    // A kill has no reason to print, so it is compared as a bare word.
    expect(decision.action === 'kill' ? 'kill' : `${decision.action}:${decision.reason}`).toBe(expected);
  });

  it('names the pinned background partners still loading, which then stay cold', () => {
    // "h" itself is included. Of the others only "p" qualifies: "v" is visible, "o" is in process
    // 8 and "r" is not pinned.
    const tabs = [
      tab('h', { isPinned: true, isLoadingDocument: true }),
      tab('p', { isPinned: true, isLoadingDocument: true }),
      tab('v', { isPinned: true, isLoadingDocument: true, isVisible: true }),
      tab('o', { isPinned: true, isLoadingDocument: true, processId: 8 }),
      tab('r', { isLoadingDocument: true }),
    ];
    expect(pinnedLoadingTabsInSameProcess('h', { tabs, keepLoadingTabs: true })).toEqual(['h', 'p']);
  });
});

describe('resolving a hang', () => {
  // The controllers are not kept, so neither signal can abort: these tests cover hangs that last
  // throughout.
  const check = (hungForMs: number, isFirstCheck = true): HangCheck => ({
    signal: new AbortController().signal,
    hangEnded: new AbortController().signal,
    hungForMs,
    isFirstCheck,
  });

  // `answer` is what the user picks in the prompt: true reloads the tab, false keeps waiting.
  function resolverWith(tabs: HangTabFacts[], answer: boolean) {
    const outcomes: string[] = [];
    const prompts: unknown[] = [];
    const resolver = new HungTabResolver({
      decide: (id, ms) => decideHungTabAction(id, ms, { tabs, keepLoadingTabs: false }),
      showPrompt: (prompt) => {
        prompts.push(prompt);
        return Promise.resolve(answer);
      },
      documentKey: (id) => id,
      recordOutcome: (outcome, reason) => outcomes.push(`${outcome}:${reason}`),
      onHangPastGrace: () => undefined,
      rendererHeapLogFields: () => undefined,
      log: new RecordingLog(),
    });
    return { resolver, outcomes, prompts };
  }

  it('kills a lone background tab and records "auto_killed"', async () => {
    const { resolver, outcomes, prompts } = resolverWith([tab('h')], false);
    await expect(resolver.resolve('h', check(5_000))).resolves.toEqual({ kind: 'kill' });
    expect(outcomes).toEqual(['auto_killed:none']);
    // The empty list proves that the kill happened without asking the user.
    expect(prompts).toEqual([]);
  });

  it("leaves a tab sharing the visible tab's process running, then asks after 120 s", async () => {
    const tabs = [tab('h'), tab('p', { isVisible: true })];
    const { resolver, outcomes, prompts } = resolverWith(tabs, false);
    await expect(resolver.resolve('h', check(10_000))).resolves.toEqual({ kind: 'wait' });
    expect(outcomes).toEqual(['waiting:shared_process']);
    // The same resolver is asked again with `isFirstCheck` false. At 120,000 ms it prompts, the
    // user declines, and the next check is put off by another 120,000 ms.
    await expect(resolver.resolve('h', check(120_000, false))).resolves.toEqual({
      kind: 'wait',
      retryInMs: 120_000,
    });
    // The count is 1 because it covers the partner "p" and not the hung tab itself.
    expect(prompts).toEqual([
      expect.objectContaining({ reason: 'shared_process', otherAffectedTabCount: 1 }),
    ]);
    expect(outcomes.at(-1)).toBe('user_waited:shared_process');
  });

  it('kills a visible hung tab when the user chooses to reload', async () => {
    const { resolver, outcomes } = resolverWith([tab('h', { isVisible: true })], true);
    await expect(resolver.resolve('h', check(1_000))).resolves.toEqual({ kind: 'kill' });
    expect(outcomes).toEqual(['user_reloaded:visible']);
  });
});

describe('the hung-tab report cool-down', () => {
  it('reads the flag in minutes, its default when the flag has no usable value', () => {
    // The default is 43,200 minutes, or 2,592,000,000 ms. Undefined and negative values fall back
    // to it, but 0 is a usable value and means no cool-down; 90 minutes gives 5,400,000 ms.
    expect(hangReportCooldownMs(undefined)).toBe(43_200 * 60_000);
    expect(hangReportCooldownMs(-1)).toBe(43_200 * 60_000);
    expect(hangReportCooldownMs(0)).toBe(0);
    expect(hangReportCooldownMs(90)).toBe(5_400_000);
  });
});
