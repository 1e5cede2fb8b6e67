/*
 * Checks the split arithmetic with window sizes chosen to give round numbers. The layout cases
 * turn a ratio into rectangles, the pointer cases go back from an x position to a ratio, and the
 * snapping cases feed in the previously held point by hand. `snapSplitRatio` keeps no memory of
 * its own, so its caller must pass the last `heldRatio` back on each move.
 */
import { describe, expect, it } from 'vitest';
import {
  clampSplitRatio,
  computeSplitLayout,
  otherSplitSide,
  snapSplitRatio,
  splitRatioAtPointer,
  usableSplitWidth,
} from './split-geometry.js';

describe('split geometry', () => {
  // A numeric string is not converted: '0.3' falls back to the centre like NaN does.
  it.each([
    [0.1, 0.2],
    [0.95, 0.8],
    [0.35, 0.35],
    [Infinity, 0.5],
    [Number.NaN, 0.5],
    ['0.3', 0.5],
  ])('clamps the ratio %s to %s', (ratio, expected) => {
    expect(clampSplitRatio(ratio)).toBe(expected);
  });

  it('names the other side, taking anything but "left" for the right', () => {
    expect([otherSplitSide('left'), otherSplitSide('right'), otherSplitSide('middle')]).toEqual([
      'right',
      'left',
      'left',
    ]);
  });

  // Usable width is 1226 - 16 - 10 = 1200, so each pane gets 600. The height is 800 - 49 - 16 =
  // 735, while the well loses just the 49 px above it.
  it('lays out two halves of a 1,226 px window', () => {
    expect(computeSplitLayout({ contentWidth: 1226, contentHeight: 800, ratio: 0.5 })).toEqual({
      left: { x: 8, y: 57, width: 600, height: 735 },
      divider: { x: 608, y: 57, width: 10, height: 735 },
      right: { x: 618, y: 57, width: 600, height: 735 },
      well: { x: 0, y: 49, width: 1226, height: 751 },
    });
  });

  // The left offset moves the rectangles without narrowing them: 1001 - 26 = 975 px stay shared
  // between the panes, so `contentWidth` must already exclude the sidebar.
  it('lets the right pane absorb the rounding and honours the offsets', () => {
    const layout = computeSplitLayout({
      contentWidth: 1001,
      contentHeight: 600,
      ratio: 1 / 3,
      topOffsetPx: 60,
      leftOffsetPx: 220,
    });
    expect(layout.left).toEqual({ x: 228, y: 68, width: 325, height: 524 });
    expect(layout.left.width + layout.right.width).toBe(usableSplitWidth(1001));
    expect(layout.right.x + layout.right.width).toBe(220 + 8 + 975 + 10);
  });

  // 26 px is exactly the insets plus the divider, and 65 px exactly the top offset plus the
  // insets, so both sizes reach zero. The 20 by 10 window would go negative without the `Math.max`
  // guards.
  it('gives empty panes, not negative ones, to a window too small for them', () => {
    const narrow = computeSplitLayout({ contentWidth: 26, contentHeight: 65, ratio: 0.5 });
    expect([narrow.left.width, narrow.right.width, narrow.left.height]).toEqual([0, 0, 0]);
    expect(narrow.well).toEqual({ x: 0, y: 49, width: 26, height: 16 });
    expect(computeSplitLayout({ contentWidth: 20, contentHeight: 10, ratio: 0.5 }).well.height).toBe(0);
  });

  // (608 - 8) / 1200 is 0.5, and a 220 px sidebar shifts the same answer to 828.
  it('reads the ratio under the pointer, clamped, and the centre without room', () => {
    expect(splitRatioAtPointer(608, 1226)).toBe(0.5);
    expect(splitRatioAtPointer(828, 1226, 220)).toBe(0.5);
    expect(splitRatioAtPointer(0, 1226)).toBe(0.2);
    expect(splitRatioAtPointer(300, 20)).toBe(0.5);
  });

  describe('snapping with 1,200 px of usable width', () => {
    const contentWidth = 1226;

    // At this width 12 px is a ratio of 0.01 and 24 px is 0.02. So 0.515 lies 18 px from the
    // centre and is held, while 2/3 + 0.011 lies 13.2 px away and is released. 0.745 has left 2/3
    // and is 6 px from 0.75, so the search after the release catches it.
    it.each([
      ['snaps within 12 px', 0.505, null, { ratio: 0.5, heldRatio: 0.5 }],
      ['holds the centre for 24 px', 0.515, 0.5, { ratio: 0.5, heldRatio: 0.5 }],
      ['leaves the centre beyond 24 px', 0.525, 0.5, { ratio: 0.525, heldRatio: null }],
      ['holds other points for 12 px only', 2 / 3 + 0.011, 2 / 3, { ratio: 2 / 3 + 0.011, heldRatio: null }],
      ['moves from a held point to a nearer one', 0.745, 2 / 3, { ratio: 0.75, heldRatio: 0.75 }],
      ['clamps before snapping', 0.1, null, { ratio: 0.2, heldRatio: null }],
    ])('%s', (_name, requestedRatio, heldRatio, expected) => {
      expect(snapSplitRatio({ requestedRatio, contentWidth, heldRatio })).toEqual(expected);
    });
  });

  // The search visits the points in ascending order and lets an equal distance replace the earlier
  // match.
  it('gives a tie between two snap points to the larger one', () => {
    // 144 px of usable width puts 0.5 and 2/3 both exactly 12 px from their midpoint.
    expect(snapSplitRatio({ requestedRatio: 7 / 12, contentWidth: 170, heldRatio: null })).toEqual({
      ratio: 2 / 3,
      heldRatio: 2 / 3,
    });
  });

  // Dividing 12 px by a width of zero would put every snap point in reach, so the early return
  // comes first and also drops the held centre.
  it('never snaps without usable width', () => {
    expect(snapSplitRatio({ requestedRatio: 0.49, contentWidth: 26, heldRatio: 0.5 })).toEqual({
      ratio: 0.49,
      heldRatio: null,
    });
  });
});
