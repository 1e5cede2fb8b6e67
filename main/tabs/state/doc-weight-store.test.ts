/*
 * Runs the store against in-memory settings and a clock moved by hand, so that its time windows of
 * minutes, hours and a day can be tested exactly. Profiles enter either as stored settings, which
 * the store reads on first use and then caches, or through the record calls; results are read back
 * from the store, from the saved copy or from the write count. The two pure judgements, on weight
 * and on regular use, are checked with explicit thresholds and times.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { DocWeightStore, heavyDocWeightReason, isDocInRegularUse } from './doc-weight-store.js';

const HOUR = 60 * 60_000;
const DEFAULTS = { peakMb: 1024, buildMs: 20_000, snapshotMb: 100 };

function storeOver(stored: Record<string, unknown> = {}) {
  let now = 1_700_000_000_000;
  let saved: Record<string, unknown> | undefined;
  let writes = 0;
  const settings = {
    getDocWeightProfiles: () => saved ?? stored,
    setDocWeightProfiles: (value: Record<string, unknown>) => {
      // Cloned so that `saved()` shows what was written at that moment, independent of objects the
      // store goes on using.
      saved = structuredClone(value);
      writes += 1;
    },
  };
  const store = new DocWeightStore(settings, { log: new RecordingLog(), now: () => now });
  return {
    store,
    advance: (ms: number) => (now += ms),
    saved: () => saved,
    writes: () => writes,
  };
}

describe('document weights', () => {
  it.each([
    [{ peakMb: 1024 }, 'peakMb'],
    [{ peakMb: 1023, buildMs: 20_000 }, 'buildMs'],
    [{ peakMb: 1023, buildMs: 19_999, snapshotMb: 100 }, 'snapshotMb'],
    [{ peakMb: 1023 }, null],
  ])('names the first measure that reaches its threshold: %o -> %s', (values, reason) => {
    // Thresholds are inclusive: 1024 counts as reached and 1023 does not. The measures are tried
    // in a fixed order, so the reason names the first one reached.
    expect(heavyDocWeightReason({ seenAt: 0, ...values }, DEFAULTS)).toBe(reason);
  });

  it('counts opens at least 10 minutes apart, so three make a document frequently opened', () => {
    // Seeded because `recordOpen` ignores a document that has no profile yet.
    const { store, advance } = storeOver({ d: { seenAt: 0, peakMb: 2048 } });
    store.recordOpen('d', false);
    advance(5 * 60_000);
    store.recordOpen('d', false);
    // Five minutes after the first open is a repeat, and without a pending unload the call returns
    // before changing anything.
    expect(store.get('d')!.openedAt).toHaveLength(1);
    advance(10 * 60_000);
    store.recordOpen('d', false);
    expect(isDocInRegularUse(store.get('d'), store.get('d')!.seenAt)).toBe(false);
    advance(10 * 60_000);
    store.recordOpen('d', false);
    const now = store.get('d')!.seenAt;
    expect(isDocInRegularUse(store.get('d'), now)).toBe(true);
    // The opens lie at 0, 15 and 25 minutes. A full day after the last one, even that open is no
    // longer under 24 hours old, so none counts.
    expect(isDocInRegularUse(store.get('d'), now + 24 * HOUR)).toBe(false);
  });

  it('marks a cold open within a day of an unload, which alone makes it frequently opened', () => {
    const { store, advance } = storeOver({ d: { seenAt: 0 } });
    store.recordUnloadedForMemory('d');
    advance(HOUR);
    store.recordOpen('d', true);
    const profile = store.get('d')!;
    expect(profile.unloadedAt).toBeUndefined();
    expect(profile.reopenedAfterUnloadAt).toBe(profile.seenAt);
    expect(isDocInRegularUse(profile, profile.seenAt + 23 * HOUR)).toBe(true);
  });

  it('rewrites a profile at most hourly unless a measure changes', () => {
    const { store, advance, writes } = storeOver();
    store.record('d', { peakMb: 500.4 });
    // 500.4 was stored rounded as 500, so this call brings no change, and no time has passed: no
    // second write.
    store.record('d', { peakMb: 500 });
    expect(writes()).toBe(1);
    store.record('d', { peakMb: 600 });
    expect(writes()).toBe(2);
    advance(HOUR);
    // With no values given, the hour since `seenAt` alone triggers the write, and the earlier 600
    // is carried over.
    store.record('d', {});
    expect(writes()).toBe(3);
    expect(store.get('d')).toMatchObject({ peakMb: 600 });
  });

  it('drops corrupt profiles on read and the oldest seen beyond 200 on save', () => {
    const stored: Record<string, unknown> = { bad: { seenAt: 5, peakMb: -1 }, worse: 'x' };
    for (let i = 0; i < 200; i += 1) stored[`d${i}`] = { seenAt: 1000 + i };
    const { store, saved } = storeOver(stored);
    expect(store.get('bad')).toBeUndefined();
    // The two corrupt entries are dropped on read, leaving 200. This one makes 201, so `d0` with
    // the smallest `seenAt`, 1000, goes.
    store.record('new', { buildMs: 100 });
    const keys = Object.keys(saved()!);
    expect(keys).toHaveLength(200);
    expect(keys).not.toContain('d0');
    expect(keys).not.toContain('bad');
    expect(keys.at(-1)).toBe('new');
  });

  it('keeps working in memory when the settings cannot be written', () => {
    const log = new RecordingLog();
    const store = new DocWeightStore(
      {
        getDocWeightProfiles: () => ({}),
        setDocWeightProfiles: () => {
          throw new Error('disk full');
        },
      },
      { log },
    );
    store.record('d', { peakMb: 1 });
    // The profile enters the in-memory map before the write is tried, so the thrown error costs
    // only persistence.
    expect(store.get('d')).toMatchObject({ peakMb: 1 });
    expect(log.texts('warn')).toContainEqual(
      expect.stringContaining('[DocWeight] Failed to save doc weight profiles'),
    );
  });
});
