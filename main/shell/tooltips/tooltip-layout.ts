/** Where the tooltip overlay's view goes, and where inside it the tooltip is drawn. */
export interface TooltipLayout {
  x: number;
  y: number;
  width: number;
  height: number;
  innerX: number;
  innerY: number;
}

/** The hovered element, in window content coordinates. */
export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The window's content size, when known. */
export type WindowSize = { width: number; height: number } | undefined;

const GAP = 8;

/**
 * Beside an anchor: to its right, flipped to its left when the right would cross the window and
 * the left has room, clamped inside the window. `P` is the card's shadow padding inside the view.
 */
export function placeBesideAnchor(
  anchor: AnchorRect,
  width: number,
  height: number,
  padding: number,
  window: WindowSize,
  verticalBand: boolean,
): TooltipLayout {
  let x0 = anchor.left + anchor.width + GAP - padding;
  if (window && x0 + width > window.width) {
    const x1 = anchor.left - GAP - width + padding;
    if (x1 >= 0) x0 = x1;
  }
  const w = window ? Math.min(width, window.width) : width;
  const h = window ? Math.min(height, window.height) : height;
  const top = window ? Math.floor(Math.max(0, Math.min(anchor.top, window.height - h))) : anchor.top;
  const x = window ? Math.floor(Math.max(0, Math.min(x0, window.width - w))) : x0;
  if (verticalBand) {
    return { x, y: 0, width: w, height: window ? window.height : top + h, innerX: 0, innerY: top };
  }
  return { x, y: top, width: w, height: h, innerX: 0, innerY: 0 };
}

/**
 * Below a point: a band as wide as the window with the tooltip at `innerX`, moved above the
 * point when it would run off the bottom.
 */
export function placeBelowPoint(
  rawX: number,
  rawY: number,
  width: number,
  height: number,
  tooltipHeight: number,
  offset: number,
  window: WindowSize,
): TooltipLayout {
  let innerX = Math.max(0, rawX);
  let y = rawY;
  if (window) {
    innerX = Math.min(innerX, Math.max(0, window.width - width));
    if (y + tooltipHeight > window.height) y = Math.max(0, y - offset - tooltipHeight);
  }
  return {
    x: 0,
    y,
    width: window ? Math.max(1, window.width) : innerX + width,
    height,
    innerX,
    innerY: 0,
  };
}

export const TAB_TOOLTIP_SIZE = Object.freeze({
  width: 360,
  height: 190,
  padding: 30,
  cardHeight: 160,
  offset: 4,
});

/** The tab tooltip: beside the hovered tab in the sidebar, else in a band under the pointer. */
export function tabTooltipLayout(
  anchor: { x: number; y: number; placement?: 'below' | 'right'; anchorRect?: AnchorRect },
  window: WindowSize,
): TooltipLayout {
  const S = TAB_TOOLTIP_SIZE;
  if (anchor.placement === 'right' && anchor.anchorRect) {
    return placeBesideAnchor(anchor.anchorRect, S.width, S.height, S.padding, window, true);
  }
  return placeBelowPoint(
    Math.floor(anchor.x - 150 - S.padding),
    Math.floor(anchor.y + 4),
    S.width,
    S.height,
    S.cardHeight,
    S.offset,
    window,
  );
}
