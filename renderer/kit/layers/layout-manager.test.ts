/*
 * Drives a layout manager by hand, stepping frames, period ticks and window resizes one at a time.
 * Tasks are added under names, and `passLog` lists their reads and writes in the order they ran.
 * The expected logs therefore pin order and skipped steps, not just call counts.
 */
import { describe, expect, it, vi } from 'vitest';

import { TestLayoutManager } from '../../testing/test-layout-manager.js';

const once = { runPeriodically: false, runWithWindowResize: false };

describe('FrameLayoutManager', () => {
  it('runs every read of a frame before any write, new tasks in the next frame only', () => {
    const manager = new TestLayoutManager();
    manager.addNamedTask('a', vi.fn(), vi.fn(), once);
    manager.addNamedTask('b', vi.fn(), vi.fn(), once);
    expect(manager.passLog).toEqual([]);
    manager.runFrame();
    expect(manager.passLog).toEqual(['read:a', 'read:b', 'write:a', 'write:b']);
    manager.runFrame();
    manager.tickPeriod();
    manager.resizeWindow();
    expect(manager.passLog).toHaveLength(4);
  });

  it('runs periodic tasks every period and resize-following ones after each resize', () => {
    const manager = new TestLayoutManager();
    manager.addNamedTask('periodic', vi.fn(), vi.fn(), { runPeriodically: true, runWithWindowResize: false });
    manager.addNamedTask('resize', vi.fn(), vi.fn(), { runPeriodically: false, runWithWindowResize: true });
    manager.runFrame();
    manager.passLog.length = 0;
    manager.tickPeriod();
    manager.resizeWindow();
    // Two separate read-write pairs mean two passes; one shared pass would have logged both reads
    // first.
    expect(manager.passLog).toEqual(['read:periodic', 'write:periodic', 'read:resize', 'write:resize']);
  });

  it('runs a task at once on relayoutNow, and never again after stop', () => {
    const manager = new TestLayoutManager();
    const handle = manager.addNamedTask('a', vi.fn(), vi.fn(), {
      runPeriodically: true,
      runWithWindowResize: true,
    });
    handle.relayoutNow();
    expect(manager.passLog).toEqual(['read:a', 'write:a']);
    handle.stop();
    // The second stop finds the task already gone from the set and returns early.
    handle.stop();
    handle.relayoutNow();
    handle.relayoutNextFrame();
    manager.runFrame();
    manager.tickPeriod();
    manager.resizeWindow();
    expect(manager.passLog).toEqual(['read:a', 'write:a']);
    expect(manager.hasPendingFrame).toBe(false);
  });

  it('skips the write of a task that an earlier read stopped', () => {
    const manager = new TestLayoutManager();
    // The first task's read needs the second task's handle before it exists, so it closes over
    // this object, whose `stop` is replaced below.
    const later = { stop: () => undefined };
    manager.addNamedTask('first', () => later.stop(), vi.fn(), once);
    Object.assign(later, manager.addNamedTask('second', vi.fn(), vi.fn(), once));
    manager.runFrame();
    // The second read still runs because the due tasks are copied before the reads begin; only
    // writes check that the task is still registered.
    expect(manager.passLog).toEqual(['read:first', 'read:second', 'write:first']);
  });
});
