import {
  computeContentWell,
  computeSplitLayout,
  computeTabContentBounds,
  type ShellLayoutGeometryInput,
  type SplitLayout,
  type SplitSide,
} from '../../contract/index.js';
import type { Rectangle } from '../../platform/index.js';

/** Where a split pane goes: its side and the split's ratio. */
export interface SplitPlacement {
  side: SplitSide;
  ratio: number;
}

/** The bounds (window content coordinates) and corner radius of a tab view. */
export interface TabViewSurface {
  bounds: Rectangle;
  borderRadius: number;
}

const SPLIT_PANE_RADIUS = 8;

/**
 * Computes tab view surfaces for one window: the full window in HTML full screen, a split pane,
 * or the single tab content area. Keeps the last split layout, as placement runs on every
 * resize, switch and drag.
 */
export class TabViewSurfaces {
  private _splitCache: { width: number; height: number; ratio: number; layout: SplitLayout } | undefined;

  /** Forgets the cached split layout (the shell layout changed). */
  clearCache(): void {
    this._splitCache = undefined;
  }

  compute(
    [width, height]: readonly [number, number],
    layout: ShellLayoutGeometryInput,
    options: { fullScreen: boolean; split: SplitPlacement | null },
  ): TabViewSurface {
    if (options.fullScreen) return { bounds: { x: 0, y: 0, width, height }, borderRadius: 0 };
    if (options.split) {
      const pane = this._splitLayout(width, height, layout, options.split.ratio)[options.split.side];
      return { bounds: { ...pane }, borderRadius: SPLIT_PANE_RADIUS };
    }
    const { bounds, borderRadius } = computeTabContentBounds(width, height, layout);
    return { bounds: { ...bounds }, borderRadius };
  }

  private _splitLayout(
    width: number,
    height: number,
    layout: ShellLayoutGeometryInput,
    ratio: number,
  ): SplitLayout {
    const cached = this._splitCache;
    if (cached && cached.width === width && cached.height === height && cached.ratio === ratio)
      return cached.layout;
    const well = computeContentWell(width, height, layout);
    const split = computeSplitLayout({
      contentWidth: well.width,
      contentHeight: well.y + well.height,
      leftOffsetPx: well.x,
      topOffsetPx: well.y,
      ratio,
    });
    this._splitCache = { width, height, ratio, layout: split };
    return split;
  }
}
