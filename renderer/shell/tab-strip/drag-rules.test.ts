/*
 * Checks the pure drag rules on hand-made geometry, with no DOM involved. The cases cover which
 * index a moved tab lands on, how its neighbours make room, how far it may travel, whether letting
 * go commits and how fast the area scrolls. Several inputs sit exactly on a threshold, so swapping
 * a strict comparison for an inclusive one there breaks a case.
 */
import { describe, expect, it } from 'vitest';

import {
  autoscrollStep,
  dragDeltaBounds,
  dragGroupBounds,
  gridShiftPlace,
  gridTargetIndex,
  measureTabGap,
  oneAxisShift,
  oneAxisTargetIndex,
  shouldCommitDrag,
  type ItemMeasurement,
} from './drag-rules.js';

const item = (left: number, width: number): ItemMeasurement => ({ left, width, center: left + width / 2 });

describe('drag rules', () => {
  // A 160 px tab followed by a 120 px neighbour with a 12 px gap.
  const row = [item(0, 160), item(172, 120), item(304, 120)];
  const group = { start: 0, end: 2 };

  it('moves the target past a neighbour only once the trailing edge passes its centre', () => {
    // The neighbour's centre is 172 + 60 = 232. At offset 72 the dragged end is 160 + 72 = 232,
    // and touching is not passing, so 72.5 is needed. The way back mirrors it: 304 - 72 = 232
    // stays, 231 moves.
    expect(oneAxisTargetIndex(row, group, 0, 72)).toBe(0);
    expect(oneAxisTargetIndex(row, group, 0, 72.5)).toBe(1);
    expect(oneAxisTargetIndex(row, group, 2, -72)).toBe(2);
    expect(oneAxisTargetIndex(row, group, 2, -73)).toBe(1);
    expect(oneAxisShift(1, 0, 1, 160, 12)).toBe(-172);
    expect(oneAxisShift(0, 2, 1, 120, 12)).toBe(132);
    expect(oneAxisShift(1, 0, 2, 160, 12)).toBe(0);
  });

  it('commits only after half the crossed neighbour (at least 12 px) of travel', () => {
    const release = { hasStarted: true, finalIndex: 1, draggedIndex: 0, crossedWidth: 120 };
    expect(shouldCommitDrag({ ...release, maxAbsDelta: 73 })).toBe(true);
    expect(shouldCommitDrag({ ...release, maxAbsDelta: 59 })).toBe(false);
    expect(shouldCommitDrag({ ...release, crossedWidth: 10, maxAbsDelta: 11 })).toBe(false);
    expect(shouldCommitDrag({ ...release, finalIndex: 0, maxAbsDelta: 300 })).toBe(false);
    expect(shouldCommitDrag({ ...release, hasStarted: false, maxAbsDelta: 300 })).toBe(false);
  });

  it('keeps a drag inside its pinned or unpinned run', () => {
    const items = [{ isPinned: true }, { isPinned: true }, { isPinned: false }, { isPinned: false }];
    expect(dragGroupBounds(items, 3)).toEqual({ start: 2, end: 3 });
    expect(dragGroupBounds(items, 0)).toEqual({ start: 0, end: 1 });
    // Tab 0 gives 160 + 12 = 172 px of room to the left; the unmeasured item adds none to the
    // right.
    expect(dragDeltaBounds([item(0, 160), item(172, 120), undefined], 1, 12)).toEqual({
      minDeltaX: -172,
      maxDeltaX: 0,
    });
  });

  it('measures the gap from the first pair of the state that does not overlap', () => {
    const measured = [
      { ...item(0, 36), isPinned: true },
      { ...item(40, 36), isPinned: true },
      { ...item(100, 200), isPinned: false },
      { ...item(290, 200), isPinned: false },
      { ...item(500, 200), isPinned: false },
    ];
    expect(measureTabGap(measured, true)).toBe(4);
    // The first unpinned pair overlaps (290 lies before 100 + 200), so the second counts: 500 -
    // 490 = 10.
    expect(measureTabGap(measured, false)).toBe(10);
    expect(measureTabGap(measured.slice(0, 1), true)).toBe(12);
  });

  it('lands a diagonal grid drag on the nearest cell, the lowest index winning a tie', () => {
    const cells = new Map([
      [0, { left: 0, top: 0, width: 40, height: 36 }],
      [1, { left: 44, top: 0, width: 40, height: 36 }],
      [2, { left: 88, top: 0, width: 40, height: 36 }],
      [3, { left: 0, top: 40, width: 40, height: 36 }],
      [4, { left: 44, top: 40, width: 40, height: 36 }],
    ]);
    expect(gridTargetIndex(cells, 0, 50, 42)).toBe(4);
    // The moved centre, x 42, is 22 px from the centres of cell 0 (20) and cell 1 (64).
    expect(gridTargetIndex(cells, 0, 22, 0)).toBe(0);
    expect(gridTargetIndex(cells, 4, -88, -40)).toBe(0);
    expect([1, 2, 3, 4].map((i) => gridShiftPlace(4, 0, i))).toEqual([0, 1, 2, 3]);
    expect([0, 1, 2, 3].map((i) => gridShiftPlace(1, 3, i))).toEqual([null, 2, 3, null]);
  });

  // Speed is a third of the depth into the 36 px edge band: y 130 is 6 px deep, giving -2, and y
  // 60 would give over 25 but is capped at 12.
  it.each([
    [300, 0],
    [100 + 36, 0],
    [100 + 30, -2],
    [100, -12],
    [60, -12],
    [400 - 30, 2],
    [400 - 6, 10],
    [420, 12],
  ])('scrolls a pointer at y %d by %d px', (y, step) => {
    expect(autoscrollStep(y, { top: 100, bottom: 400, maxScrollTop: 1000 })).toBeCloseTo(step);
  });
});
