/*
 * Runs small hand-made drawings through `checkDrawings` and compares the problem lines that come
 * back. One sound drawing must give an empty list; the table's drawings each break a rule and name
 * the exact line expected for it. The figures come from the same shape and path helpers the glyph
 * drawings use.
 */
import { describe, expect, it } from 'vitest';

import { checkDrawings } from './checks.js';
import { evenOdd, one, part, type Art } from './drawing.js';
import { disc, frame, ring } from './geometry.js';

/**
 * `false` leaves out the keel set's totals, which one or two drawings under names like `A` could
 * not meet.
 */
const check = (drawings: Record<string, Art>): string[] => checkDrawings(drawings, false);

describe('the drawing checks', () => {
  it('pass a ring with a dot inside, cut by the even-odd rule', () => {
    expect(check({ Ring: [evenOdd(ring(10, 10, 6), disc(10, 10, 2))] })).toEqual([]);
  });

  it.each([
    [
      'overlapping solids in an even-odd path',
      { A: [evenOdd(disc(8, 10, 4), disc(12, 10, 4))] },
      'A: path 1 draws differently by the two fill rules',
    ],
    ['an even-odd path without a hole', { A: [evenOdd(disc(10, 10, 4))] }, 'A: even-odd path 1 cuts no hole'],
    ['a shape outside the view box', { A: one(disc(18, 10, 4)) }, 'A: leaves its view box at 22.00, 10.00'],
    [
      'four paths',
      { A: [part(disc(4, 4, 2)), part(disc(4, 16, 2)), part(disc(16, 4, 2)), part(disc(16, 16, 2))] },
      'A: 4 paths',
    ],
    ['a hairline', { A: one(frame(2, 2, 16, 16, 0, 0.05)) }, 'A: almost no ink'],
    ['two glyphs alike', { A: one(disc(10, 10, 4)), B: one(disc(10, 10, 4)) }, 'B: draws the same as A'],
  ] as const)('refuse %s', (_case, drawings, problem) => {
    // `toContain`, because a drawing can break several rules at once: the overlapping discs also
    // cut no hole.
    expect(check(drawings)).toContain(problem);
  });
});
