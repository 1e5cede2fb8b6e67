/*
 * Pins the sidebar width arithmetic as tables of input and expected output. Every rule is a pure
 * function, so the cases share no state and may run in any order. The expected numbers follow from
 * the frozen constants, so changing a floor or a threshold there means changing rows here.
 */
import { describe, expect, it } from 'vitest';
import {
  clampSidebarWidthForPlatform,
  clampTransientSidebarWidth,
  isBelowCollapseThreshold,
  snapSidebarWidth,
} from './sidebar-width-rules.js';
import * as rules from './sidebar-width-rules.js';

describe('sidebar width rules', () => {
  // On Windows, 200 passes the 180..360 clamp and is then raised to the floor of 220.
  it.each([
    [200, 'windows', 220],
    [200, 'mac', 200],
    [100, 'mac', 180],
    [500, 'windows', 360],
    [Number.NaN, 'mac', 220],
    [250.6, 'mac', 251],
  ] as const)('stores %s on %s as %s', (width, platform, expected) => {
    expect(clampSidebarWidthForPlatform(width, platform)).toBe(expected);
  });

  // Infinity gives 220, not 360, because the finite check runs before the clamp. 150 survives here
  // although a stored width stops at 180.
  it.each([
    [30, 60],
    [400, 360],
    [Number.POSITIVE_INFINITY, 220],
    [150, 150],
  ])('previews a dragged width of %s as %s', (width, expected) => {
    expect(clampTransientSidebarWidth(width)).toBe(expected);
  });

  // The comparison is strict: on Windows the open threshold is 220 - 40 = 180, so 179 collapses
  // and 180 does not.
  it.each([
    [179, 'windows', false, true],
    [180, 'windows', false, false],
    [199, 'windows', true, true],
    [139, 'mac', false, true],
    [159, 'mac', true, true],
    [160, 'mac', true, false],
  ] as const)('collapses at %s on %s (collapsed %s): %s', (width, platform, collapsed, expected) => {
    expect(isBelowCollapseThreshold(width, platform, collapsed)).toBe(expected);
  });

  // Both limits are inclusive: 228 is 8 px from 220 and 236 is 16 px from it.
  it('snaps to the default within 8 px, and holds the snap within 16 px', () => {
    expect(snapSidebarWidth(228, false, 'mac')).toEqual({ width: 220, snapped: true });
    expect(snapSidebarWidth(230, false, 'mac')).toEqual({ width: 230, snapped: false });
    expect(snapSidebarWidth(236, true, 'mac')).toEqual({ width: 220, snapped: true });
    expect(snapSidebarWidth(237, true, 'mac')).toEqual({ width: 237, snapped: false });
  });
});

describe('the drag names of the sidebar rules', () => {
  // `toBe` compares function identity, so a wrapper with equal results would fail.
  it('are the same rules', () => {
    expect(rules.clampSidebarDragWidth).toBe(rules.clampTransientSidebarWidth);
    expect(rules.clampSidebarWidthForFrame).toBe(rules.clampSidebarWidthForPlatform);
    expect(rules.windowsVerticalTabsTopPadding).toBe(rules.verticalTabsTopPadding);
  });

  // The first row leaves out frame and state, so the defaults "mac" and not collapsed put the
  // threshold at 140.
  it.each([
    [139, undefined, undefined, true],
    [140, 'mac', false, false],
    [159, 'mac', true, true],
    [160, 'mac', true, false],
    [179, 'windows', false, true],
    [200, 'windows', true, false],
  ] as const)('collapses a raw %s on %s (collapsed %s): %s', (raw, frame, collapsed, expected) => {
    expect(rules.shouldCollapseSidebar(raw, frame, collapsed)).toBe(expected);
  });
});
