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
});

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

/** The chrome colours behind the tab strip or sidebar (the Windows title bar takes them too). */
export const ChromeColors = Object.freeze({
  LIGHT_CHROME_COLOR: '#F2F0EB',
  DARK_CHROME_COLOR_VERTICAL: '#141413',
  DARK_CHROME_COLOR_HORIZONTAL: '#292827',
});

/** Where the macOS window buttons sit for a layout, in content coordinates. */
export function windowButtonPosition(layout: 'horizontal' | 'vertical'): { x: number; y: number } {
  return layout === 'vertical' ? { x: 12, y: 10 } : { x: 20, y: 17 };
}

/** The sidebar toggle's place in its 52 px bar: centred below the platform's top offset. */
export function sidebarToggleMetrics(platform: 'mac' | 'windows'): {
  topInsetPx: number;
  heightPx: number;
  toggleSizePx: number;
} {
  const barHeight = 52;
  const toggleSizePx = 36;
  const top = platform === 'mac' ? 4 : 14;
  const topInsetPx = Math.max(0, top + (barHeight - top) / 2 - toggleSizePx / 2);
  return { topInsetPx, heightPx: topInsetPx + toggleSizePx, toggleSizePx };
}

/** The layout geometry functions, as one record. */
export const ShellLayoutGeometry = Object.freeze({
  computeTabContentBounds,
  computeContentWell,
  clampWindowsCaptionWidth,
  windowButtonPosition,
  sidebarToggleMetrics,
});
