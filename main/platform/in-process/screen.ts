/*
 * Answers display and cursor queries from a mutable display list and cursor point, which a test
 * can replace between calls. Rectangles are matched by overlap area, with distance from their
 * centre as the fallback; points go by distance alone. Displays are returned as copies, so a
 * caller that edits a result leaves the list intact.
 */
import type { Point, Rectangle } from '../geometry.js';
import type { Display, Screen } from '../screen.js';
import type { HeadlessWorld } from './world.js';

/** The display of a machine with one 1920 x 1080 screen. */
export const DEFAULT_DISPLAY: Display = Object.freeze({
  id: 1,
  bounds: Object.freeze({ x: 0, y: 0, width: 1920, height: 1080 }),
  workArea: Object.freeze({ x: 0, y: 25, width: 1920, height: 1055 }),
  scaleFactor: 1,
});

/** Displays and cursor as the test sets them. */
export class HeadlessScreen implements Screen {
  /** Displays, the primary first. */
  displays: Display[];
  /** The cursor; none makes `getCursorScreenPoint` throw, as when the OS cannot tell. */
  cursor: Point | null;

  constructor(
    private readonly _world: HeadlessWorld,
    displays: readonly Display[] = [DEFAULT_DISPLAY],
    cursor: Point | null = { x: 0, y: 0 },
  ) {
    // Copies the array only, so adding or removing displays here leaves the caller's list and the
    // shared default alone; the display objects stay shared.
    this.displays = [...displays];
    this.cursor = cursor;
  }

  getAllDisplays(): Display[] {
    return this.displays.map(copyDisplay);
  }

  getPrimaryDisplay(): Display {
    const primary = this.displays[0];
    if (!primary) throw new Error('No display attached');
    return copyDisplay(primary);
  }

  getDisplayMatching(rect: Rectangle): Display {
    let best: Display | undefined;
    let bestArea = 0;
    for (const display of this.displays) {
      const area = overlap(display.bounds, rect);
      // Strictly greater, so equal overlaps keep the earlier display and a zero overlap never
      // matches.
      if (area > bestArea) {
        best = display;
        bestArea = area;
      }
    }
    return best
      ? copyDisplay(best)
      : this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }

  getDisplayNearestPoint(point: Point): Display {
    let best = this.displays[0];
    let bestDistance = Infinity;
    for (const display of this.displays) {
      const b = display.bounds;
      // Distance past the nearer edge, or 0 within the span: x = 2000 against 0 to 1920 gives
      // max(-2000, 0, 80) = 80.
      const dx = Math.max(b.x - point.x, 0, point.x - (b.x + b.width));
      const dy = Math.max(b.y - point.y, 0, point.y - (b.y + b.height));
      const distance = Math.hypot(dx, dy);
      if (distance < bestDistance) {
        best = display;
        bestDistance = distance;
      }
    }
    if (!best) throw new Error('No display attached');
    return copyDisplay(best);
  }

  getCursorScreenPoint(): Point {
    this._world.calls.record('screen', 'getCursorScreenPoint', []);
    if (!this.cursor) throw new Error('Cursor position is unavailable');
    return { ...this.cursor };
  }

  screenToDipPoint(point: Point): Point {
    for (const display of this.displays) {
      const { x, y, width, height } = display.bounds;
      const s = display.scaleFactor;
      // The size is scaled but the origin is not: at scale 2, a 1920-wide display at 0 takes x
      // below 3840, and 3000 becomes 1500.
      if (point.x >= x && point.x < x + width * s && point.y >= y && point.y < y + height * s) {
        return { x: x + (point.x - x) / s, y: y + (point.y - y) / s };
      }
    }
    return { ...point };
  }
}

function overlap(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides are tested because two negative gaps would multiply into a positive area.
  return w > 0 && h > 0 ? w * h : 0;
}

function copyDisplay(display: Display): Display {
  return { ...display, bounds: { ...display.bounds }, workArea: { ...display.workArea } };
}
