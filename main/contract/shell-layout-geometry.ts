/**
 * Where the tab content sits in a window for a shell layout. The main process sizes the tab views
 * with these functions and the shell page leaves exactly that room, so both sides agree to the pixel.
 */
import type { ShellLayoutState } from './shell-types.js';

/** The layout fields the geometry reads. */
export type ShellLayoutGeometryInput = Pick<ShellLayoutState, 'layout' | 'sidebarWidth' | 'captionTopInset'>;

/** A rectangle in window content coordinates. */
export interface ContentRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The bounds and corner radius of a single (not split) tab view. */
export interface TabContentBounds {
  bounds: ContentRect;
  borderRadius: number;
}

/** The fixed measures of the two layouts. */
export const ShellLayoutConstants = Object.freeze({
  HORIZONTAL_TOP_BAR_HEIGHT: 49,
  VERTICAL_CONTENT_INSET: 8,
  VERTICAL_BORDER_RADIUS: 12,
  HORIZONTAL_BORDER_RADIUS: 0,
  MIN_WINDOWS_CAPTION_WIDTH: 118,
  SIDEBAR_TOGGLE_BAR_HEIGHT: 52,
  SIDEBAR_TOGGLE_SIZE: 36,
});

/** Where the macOS window buttons sit (content coordinates) for each tab layout. */
export const MAC_WINDOW_BUTTON_POSITIONS = Object.freeze({
  vertical: Object.freeze({ x: 12, y: 10 }),
  horizontal: Object.freeze({ x: 20, y: 17 }),
});

/** Top offsets of the sidebar toggle inside its bar, per window frame. */
const SIDEBAR_TOGGLE_TOP_OFFSET = Object.freeze({ mac: 4, windows: 14 });

const C = ShellLayoutConstants;

function horizontalContent(width: number, height: number): ContentRect {
  return {
    x: 0,
    y: C.HORIZONTAL_TOP_BAR_HEIGHT,
    width: Math.max(0, width),
    height: Math.max(0, height - C.HORIZONTAL_TOP_BAR_HEIGHT),
  };
}

/** The rectangle of a tab view beside the sidebar (inset, rounded) or below the top bar. */
export function computeTabContentBounds(
  width: number,
  height: number,
  state: ShellLayoutGeometryInput,
): TabContentBounds {
  if (state.layout !== 'vertical') {
    return { bounds: horizontalContent(width, height), borderRadius: C.HORIZONTAL_BORDER_RADIUS };
  }
  const inset = C.VERTICAL_CONTENT_INSET;
  const x = Math.min(Math.max(0, state.sidebarWidth) + inset, width);
  const y = Math.min((state.captionTopInset ?? 0) + inset, height);
  return {
    bounds: { x, y, width: Math.max(0, width - x - inset), height: Math.max(0, height - y - inset) },
    borderRadius: C.VERTICAL_BORDER_RADIUS,
  };
}

/** The whole area beside the sidebar or below the top bar, which split panes divide. */
export function computeContentWell(
  width: number,
  height: number,
  state: ShellLayoutGeometryInput,
): ContentRect {
  if (state.layout !== 'vertical') return horizontalContent(width, height);
  const x = Math.min(Math.max(0, state.sidebarWidth), width);
  const y = Math.min(state.captionTopInset ?? 0, height);
  return { x, y, width: Math.max(0, width - x), height: Math.max(0, height - y) };
}

/** The Windows caption buttons' width: at least 118, and 118 for a width that is not finite. */
export function clampWindowsCaptionWidth(width: number | undefined): number {
  if (typeof width !== 'number' || !Number.isFinite(width)) return C.MIN_WINDOWS_CAPTION_WIDTH;
  return Math.max(C.MIN_WINDOWS_CAPTION_WIDTH, width);
}

/** The macOS window buttons' position for a tab layout. */
export function windowButtonPosition(layout: ShellLayoutState['layout']): { x: number; y: number } {
  const position =
    layout === 'vertical' ? MAC_WINDOW_BUTTON_POSITIONS.vertical : MAC_WINDOW_BUTTON_POSITIONS.horizontal;
  return { ...position };
}

/** Where the sidebar toggle sits: its top inset and the height of the area down to its bottom. */
export interface SidebarToggleMetrics {
  topInsetPx: number;
  heightPx: number;
  toggleSizePx: number;
}

/** The sidebar toggle, centred in its bar below the frame's top offset: 10/46 on macOS, 15/51 on Windows. */
export function sidebarToggleMetrics(frame: 'mac' | 'windows'): SidebarToggleMetrics {
  const top = SIDEBAR_TOGGLE_TOP_OFFSET[frame];
  const size = C.SIDEBAR_TOGGLE_SIZE;
  const topInsetPx = Math.max(0, top + (C.SIDEBAR_TOGGLE_BAR_HEIGHT - top) / 2 - size / 2);
  return { topInsetPx, heightPx: topInsetPx + size, toggleSizePx: size };
}

/** The layout geometry functions, as one record. */
export const ShellLayoutGeometry = Object.freeze({
  computeTabContentBounds,
  computeContentWell,
  clampWindowsCaptionWidth,
  windowButtonPosition,
  sidebarToggleMetrics,
});
