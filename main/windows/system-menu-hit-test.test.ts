/*
 * Checks how `resolveSystemMenuPoint` chooses between the screen and the window-local reading of a
 * click. A stubbed screen supplies the cursor and the scale factor, and the shared content
 * rectangle puts the window's corner at 300,200, so the two readings land far apart.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../platform/index.js';
import { resolveSystemMenuPoint } from './system-menu-hit-test.js';

function screen(cursor: Point | undefined, scaleFactor = 2) {
  const display = {
    id: 1,
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1080 },
    scaleFactor,
  };
  return {
    screenToDipPoint: (p: Point) => ({ x: p.x / scaleFactor, y: p.y / scaleFactor }),
    getCursorScreenPoint: () => {
      if (cursor === undefined) throw new Error('Cursor position is unavailable');
      return cursor;
    },
    getDisplayMatching: () => display,
    getPrimaryDisplay: () => display,
  };
}

const content = { x: 300, y: 200, width: 1000, height: 700 };

describe('resolveSystemMenuPoint', () => {
  it('reads a point in window-local physical pixels when that lands on the cursor', () => {
    // 100,40 physical inside the window is 50,20 DIP from its corner: 350,220 on screen.
    expect(resolveSystemMenuPoint({ x: 100, y: 40 }, content, screen({ x: 351, y: 220 }))).toEqual({
      point: { x: 350, y: 220 },
      source: 'window-local',
      nearCursor: true,
      dipScreenPoint: { x: 50, y: 20 },
    });
  });

  it('keeps the screen reading when it is the one on the cursor', () => {
    // At scale 2, 700,440 is 350,220 on screen, exactly the cursor. The window-local reading would
    // be 650,420, about 361 DIP away, so it loses.
    expect(resolveSystemMenuPoint({ x: 700, y: 440 }, content, screen({ x: 350, y: 220 }))).toMatchObject({
      point: { x: 350, y: 220 },
      source: 'screen',
      nearCursor: true,
    });
  });

  it.each([
    ['the point is not finite', { x: Number.NaN, y: 1 }, { x: 0, y: 0 }],
    ['the cursor is unavailable', { x: 700, y: 440 }, undefined],
  ])('is not near the cursor when %s', (_name, point, cursor) => {
    // The two rows leave by different early returns: the NaN row before the stub is called, the
    // other after its cursor read throws.
    expect(resolveSystemMenuPoint(point, content, screen(cursor)).nearCursor).toBe(false);
  });
});
