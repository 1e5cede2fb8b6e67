/**
 * Whether a Windows right click on the caption area belongs to the tab bar. The operating system
 * reports the click with a point whose coordinate space is not always the screen's (some
 * versions hand over window-local physical pixels), so the point is first resolved against the
 * cursor, and a click far from the cursor is treated as not ours.
 */
import { clampWindowsCaptionWidth, sidebarToggleMetrics } from '../contract/index.js';
import type { Point, Rectangle, Screen } from '../platform/index.js';
import type { WindowShellLayout } from './window-services.js';

/** A click this close to the cursor (in DIP) counts as the cursor's. */
const NEAR_CURSOR_DIP = 24;
/** A window-local reading must beat the screen reading by this much to be preferred. */
const LOCAL_READING_MARGIN_DIP = 2;
const HEADER_HEIGHT = 52;
const HORIZONTAL_TAB_STRIP_HEIGHT = 48;
const DEFAULT_CAPTION_TOP_INSET = 52;
const TOP_STRIP_EXTRA = 8;
const SLIM_SIDEBAR_MAX_WIDTH = 60;

/** How a click's point was read. */
export interface ResolvedSystemMenuPoint {
  point: Point;
  source: 'screen' | 'window-local';
  nearCursor: boolean;
  dipScreenPoint?: Point;
}

const finite = (...values: number[]): boolean => values.every(Number.isFinite);
const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/** Reads the click's point against the cursor: as a screen point, or as a window-local one. */
export function resolveSystemMenuPoint(
  point: Point,
  contentBounds: Rectangle,
  screen: Pick<
    Screen,
    'screenToDipPoint' | 'getCursorScreenPoint' | 'getDisplayMatching' | 'getPrimaryDisplay'
  >,
): ResolvedSystemMenuPoint {
  const { x, y, width, height } = contentBounds;
  if (!finite(point.x, point.y, x, y, width, height)) {
    return { point, source: 'screen', nearCursor: false };
  }
  const dip = screen.screenToDipPoint(point);
  if (!finite(dip.x, dip.y)) return { point: dip, source: 'screen', nearCursor: false };
  let cursor: Point | undefined;
  try {
    cursor = screen.getCursorScreenPoint();
  } catch {
    cursor = undefined;
  }
  if (cursor === undefined || !finite(cursor.x, cursor.y)) {
    return { point: dip, source: 'screen', nearCursor: false, dipScreenPoint: dip };
  }
  const screenDistance = distance(dip, cursor);
  let scale: number;
  try {
    scale = screen.getDisplayMatching(contentBounds).scaleFactor;
  } catch {
    scale = screen.getPrimaryDisplay().scaleFactor;
  }
  if (!Number.isFinite(scale) || scale <= 0) scale = 1;
  const local = { x: point.x / scale, y: point.y / scale };
  if (local.x >= 0 && local.x <= width && local.y >= 0 && local.y <= height) {
    const candidate = { x: x + local.x, y: y + local.y };
    const candidateDistance = distance(candidate, cursor);
    if (
      candidateDistance <= NEAR_CURSOR_DIP &&
      candidateDistance <= screenDistance - LOCAL_READING_MARGIN_DIP
    ) {
      return { point: candidate, source: 'window-local', nearCursor: true, dipScreenPoint: dip };
    }
  }
  return { point: dip, source: 'screen', nearCursor: screenDistance <= NEAR_CURSOR_DIP, dipScreenPoint: dip };
}

/** Where on the tab bar a header click landed. */
export type TabBarHeaderArea = 'vertical-sidebar-header' | 'vertical-top-strip';

/** The decision on one caption right click, with what a log reader needs to check it. */
export type SystemMenuDecision =
  | { hit: false; reason: string; geometry?: Record<string, unknown> }
  | { hit: true; area?: TabBarHeaderArea; localPoint: Point; geometry: Record<string, unknown> };

/** What the test needs of the window at the moment of the click. */
export interface SystemMenuHitInput {
  point: Point;
  contentBounds: Rectangle;
  layout: WindowShellLayout;
}

/**
 * The tab-bar test after the window checks: a header hit shows the tab bar's own menu, a body
 * hit only suppresses the system menu, a miss lets it open.
 */
export function hitTestSystemMenu(
  input: SystemMenuHitInput,
  screen: Parameters<typeof resolveSystemMenuPoint>[2],
): SystemMenuDecision {
  const { contentBounds, layout: shell } = input;
  const resolved = resolveSystemMenuPoint(input.point, contentBounds, screen);
  const vertical = shell.layout === 'vertical';
  const collapsed = vertical && shell.sidebarWidth <= SLIM_SIDEBAR_MAX_WIDTH;
  const headerHeight = collapsed ? sidebarToggleMetrics('windows').heightPx : HEADER_HEIGHT;
  const localPoint = { x: resolved.point.x - contentBounds.x, y: resolved.point.y - contentBounds.y };
  const { width: cw, height: ch } = contentBounds;
  const captionWidth = clampWindowsCaptionWidth(shell.windowsCaptionWidth);
  const w = Math.min(Math.max(shell.sidebarWidth, 0), cw);
  const geometry: Record<string, unknown> = {
    layout: shell.layout,
    coordSource: resolved.source,
    point: input.point,
    dipScreenPoint: resolved.dipScreenPoint,
    contentBounds,
    localPoint,
    sidebarWidth: shell.sidebarWidth,
    isSidebarCollapsed: collapsed,
  };
  const headerGeometry = {
    ...geometry,
    captionTopInset: shell.captionTopInset,
    windowsCaptionWidth: shell.windowsCaptionWidth,
  };
  if (!resolved.nearCursor) return { hit: false, reason: 'not-near-cursor', geometry: headerGeometry };
  const { x, y } = localPoint;
  const stripWidth = cw - captionWidth;
  if (vertical && w > 0 && stripWidth > 0 && x >= 0 && x < stripWidth && y >= 0 && y < ch) {
    const inset = shell.captionTopInset;
    const topInset =
      inset === undefined || !Number.isFinite(inset) || inset < 0 ? DEFAULT_CAPTION_TOP_INSET : inset;
    if (x < w ? y < headerHeight : y < Math.min(topInset + TOP_STRIP_EXTRA, ch)) {
      const area: TabBarHeaderArea = x < w ? 'vertical-sidebar-header' : 'vertical-top-strip';
      return { hit: true, area, localPoint, geometry: { ...headerGeometry, area } };
    }
  }
  const bodyHit = vertical
    ? w > 0 && x >= 0 && x < w && y >= headerHeight && y < ch
    : stripWidth > 0 && x >= 0 && x < stripWidth && y >= 0 && y < Math.min(HORIZONTAL_TAB_STRIP_HEIGHT, ch);
  if (bodyHit) return { hit: true, localPoint, geometry };
  return { hit: false, reason: 'outside-tab-bar-area', geometry: headerGeometry };
}
