/*
 * Compares the pixel results of the layout functions with worked-out numbers for literal window
 * sizes, so a change to an inset, bar height or clamp fails here. The functions keep no state, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  clampWindowsCaptionWidth,
  computeContentWell,
  computeTabContentBounds,
  sidebarToggleMetrics,
} from './shell-layout-geometry.js';

describe('shell layout geometry', () => {
  it('insets a vertical layout beside the sidebar and below the caption', () => {
    const state = { layout: 'vertical', sidebarWidth: 220, captionTopInset: 52 } as const;
    // The 8 px inset counts on both edges: x is 220 + 8 and the width 1000 - 228 - 8 = 764; y is
    // 52 + 8 and the height 700 - 60 - 8 = 632.
    expect(computeTabContentBounds(1000, 700, state)).toEqual({
      bounds: { x: 228, y: 60, width: 764, height: 632 },
      borderRadius: 12,
    });
    expect(computeContentWell(1000, 700, state)).toEqual({ x: 220, y: 52, width: 780, height: 648 });
  });

  it('puts a horizontal layout below the 49 px bar, square', () => {
    const state = { layout: 'horizontal', sidebarWidth: 220 } as const;
    const expected = { x: 0, y: 49, width: 1000, height: 651 };
    expect(computeTabContentBounds(1000, 700, state)).toEqual({ bounds: expected, borderRadius: 0 });
    expect(computeContentWell(1000, 700, state)).toEqual(expected);
  });

  it('never yields negative sizes in a window smaller than the chrome', () => {
    const vertical = { layout: 'vertical', sidebarWidth: 360 } as const;
    // x would be 368 and y 8, but both stop at the window's 300 and 5.
    expect(computeTabContentBounds(300, 5, vertical).bounds).toEqual({ x: 300, y: 5, width: 0, height: 0 });
    expect(computeContentWell(300, 5, vertical)).toEqual({ x: 300, y: 0, width: 0, height: 5 });
    expect(computeTabContentBounds(300, 20, { layout: 'horizontal', sidebarWidth: 0 }).bounds.height).toBe(0);
  });

  it.each([
    [90, 118],
    [Number.NaN, 118],
    [undefined, 118],
    [140, 140],
  ])('clamps a caption width of %s to %s', (width, expected) => {
    expect(clampWindowsCaptionWidth(width)).toBe(expected);
  });

  it('centres the sidebar toggle in its bar per platform', () => {
    // On mac 4 + (52 - 4) / 2 - 18 = 10; on windows 14 + 19 - 18 = 15.
    expect(sidebarToggleMetrics('mac')).toEqual({ topInsetPx: 10, heightPx: 46, toggleSizePx: 36 });
    expect(sidebarToggleMetrics('windows')).toEqual({ topInsetPx: 15, heightPx: 51, toggleSizePx: 36 });
  });
});
