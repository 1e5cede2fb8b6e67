/*
 * Drives the heap sample store through fake pages, so a notice travels from a page over the
 * content channel into the store and is read back as log fields. Time is the `now` variable that
 * the store reads through its callback, so a test ages a sample by assigning to it instead of
 * waiting. The text formatter is checked on its own with plain field values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageWorld } from '../../ipc/testing/page-fixture.js';
import type { FakeWindow } from '../../ipc/testing/page-fixture.js';
import { RendererHeapStatsStore, formatRendererHeap } from './renderer-heap-stats.js';

let world: PageWorld;
let window: FakeWindow;
let now: number;
let store: RendererHeapStatsStore;

beforeEach(() => {
  world = new PageWorld();
  window = world.addWindow();
  now = 1_000;
  store = new RendererHeapStatsStore({ notices: world.contentIpc, now: () => now });
  store.installRendererHeapStatsListener();
});
afterEach(() => {
  store.dispose();
  world.dispose();
});

describe('RendererHeapStatsStore', () => {
  it('keeps the latest heap notice of each document page with the time it came', async () => {
    const { contents } = await world.openDocument(window);
    const { contents: other } = await world.openDocument(
      window,
      'https://docs.lumora.example/d/Other_dXyZxYzXy34',
    );
    await world.flush();
    // The bridge reports once at start: the headless page's default figures.
    expect(store.latestSample(contents)).toEqual({
      usedHeapMb: 20,
      heapLimitMb: 4096,
      blinkAllocatedMb: 10,
      sampledAt: 1_000,
    });
    now = 32_400;
    // The sample came at 1,000, so its age is (32,400 - 1,000) / 1000 = 31.4, rounded to 31.
    expect(store.rendererHeapLogFields(contents)).toEqual({
      jsHeapUsedMb: 20,
      jsHeapLimitMb: 4096,
      blinkAllocatedMb: 10,
      heapSampleAgeSeconds: 31,
    });
    expect(store.rendererHeapLogFields(other)).toBeDefined();
  });

  it('has nothing for a page that never reported', async () => {
    const shell = await world.openShell(window);
    await world.flush();
    expect(store.rendererHeapLogFields(shell.contents)).toBeUndefined();
  });

  it('listens once however often it is installed', () => {
    // The fake must return a function: the store keeps it as the mark of being installed, and an
    // undefined result would let the second call subscribe again.
    const onContentNotice = vi.fn(() => () => undefined);
    const once = new RendererHeapStatsStore({ notices: { onContentNotice } });
    once.installRendererHeapStatsListener();
    once.installRendererHeapStatsListener();
    expect(onContentNotice).toHaveBeenCalledTimes(1);
  });
});

// Exactly 30 s still counts as recent, because the age is added only above the limit.
it.each([
  [30, '612/4096MB'],
  [31, '612/4096MB (31s old)'],
  [0, '612/4096MB'],
])('formats a heap sample %d s old as "%s"', (age, text) => {
  expect(formatRendererHeap({ jsHeapUsedMb: 612, jsHeapLimitMb: 4096, heapSampleAgeSeconds: age })).toBe(
    text,
  );
});
