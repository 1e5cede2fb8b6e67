/**
 * The widths a vertical tab sidebar may take. The main process stores and pushes them; the shell
 * page's drag uses the same rules (and the collapse and snap thresholds below), so both agree.
 */

/** Where the sidebar rules differ: the platform floors of the stored width. */
export type SidebarPlatform = 'mac' | 'windows';

export const SidebarWidthConstants = Object.freeze({
  MIN: 180,
  MAX: 360,
  DEFAULT: 220,
  /** The collapsed (slim) sidebar, and the narrowest a drag may preview. */
  SLIM: 60,
  PLATFORM_FLOOR: Object.freeze({ windows: 220, mac: 180 } satisfies Record<SidebarPlatform, number>),
  SNAP_DISTANCE: 8,
  SNAP_RELEASE_DISTANCE: 16,
  VERTICAL_TABS_TOP_PADDING: 8,
});

const W = SidebarWidthConstants;

function clampRounded(width: number, min: number, max: number): number {
  if (!Number.isFinite(width)) return W.DEFAULT;
  return Math.min(max, Math.max(min, Math.round(width)));
}

/** Rounds and clamps a stored width to 180..360; 220 for a value that is not a finite number. */
export function clampSidebarWidth(width: number): number {
  return clampRounded(width, W.MIN, W.MAX);
}

/** `clampSidebarWidth`, then at least the platform's floor (220 on Windows, 180 on macOS). */
export function clampSidebarWidthForPlatform(width: number, platform: SidebarPlatform): number {
  return Math.max(W.PLATFORM_FLOOR[platform], clampSidebarWidth(width));
}

/** A width during a drag: 60..360, so the shell can preview the collapse; 220 when not finite. */
export function clampTransientSidebarWidth(width: number): number {
  return clampRounded(width, W.SLIM, W.MAX);
}

/** Whether a value names a tab layout. */
export function isTabLayout(value: unknown): value is 'horizontal' | 'vertical' {
  return value === 'horizontal' || value === 'vertical';
}

/**
 * Whether a dragged width collapses the sidebar: 40 px under the platform floor, or 20 px under it
 * while already collapsed, so a collapsed sidebar does not flicker open at the threshold.
 */
export function isBelowCollapseThreshold(
  width: number,
  platform: SidebarPlatform,
  currentlyCollapsed: boolean,
): boolean {
  return width < W.PLATFORM_FLOOR[platform] - (currentlyCollapsed ? 20 : 40);
}

/** Snaps a dragged width to the default when within 8 px of it, or within 16 px while snapped. */
export function snapSidebarWidth(
  width: number,
  currentlySnapped: boolean,
  _platform: SidebarPlatform,
): { width: number; snapped: boolean } {
  const distance = currentlySnapped ? W.SNAP_RELEASE_DISTANCE : W.SNAP_DISTANCE;
  return Math.abs(width - W.DEFAULT) <= distance
    ? { width: W.DEFAULT, snapped: true }
    : { width, snapped: false };
}

/** The top padding of the vertical tab list, whatever the platform. */
export function verticalTabsTopPadding(_platform?: unknown): number {
  return W.VERTICAL_TABS_TOP_PADDING;
}

// The names the shell page's drag code reads them by; the same functions, so both sides agree.
/** The preview clamp of a dragged width: 60..360. */
export const clampSidebarDragWidth = clampTransientSidebarWidth;
/** The commit clamp of a width for a frame family. */
export const clampSidebarWidthForFrame = clampSidebarWidthForPlatform;
/** The top padding of the vertical tab list under a Windows header. */
export const windowsVerticalTabsTopPadding = verticalTabsTopPadding;

/** Whether a raw dragged width collapses the sidebar of a frame family ("mac" when unnamed). */
export function shouldCollapseSidebar(
  raw: number,
  frame: SidebarPlatform = 'mac',
  collapsed = false,
): boolean {
  return isBelowCollapseThreshold(raw, frame, collapsed);
}

/** The sidebar rules as one record. */
export const SidebarWidthRules = Object.freeze({
  clampSidebarWidth,
  clampSidebarWidthForPlatform,
  clampTransientSidebarWidth,
  isTabLayout,
  isBelowCollapseThreshold,
  snapSidebarWidth,
  verticalTabsTopPadding,
});
