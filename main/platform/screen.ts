import type { Point, Rectangle } from './geometry.js';

/** One display. */
export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
}

/** Displays and the cursor. */
export interface Screen {
  /** Every attached display. */
  getAllDisplays(): Display[];
  /** The primary display. */
  getPrimaryDisplay(): Display;
  /** The display that holds most of `rect`, the nearest one when none does. */
  getDisplayMatching(rect: Rectangle): Display;
  /** The display nearest to `point`. */
  getDisplayNearestPoint(point: Point): Display;
  /** The cursor's current position. */
  getCursorScreenPoint(): Point;
  /** Converts a physical screen point to device-independent pixels (Windows). */
  screenToDipPoint(point: Point): Point;
}
