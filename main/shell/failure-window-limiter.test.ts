/*
 * Feeds the limiter explicit times in place of its clock and checks which failures it still
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { FailureWindowLimiter } from './failure-window-limiter.js';

const MINUTE = 60_000;

describe('FailureWindowLimiter', () => {
  // At 5.5 minutes the failure at 0 has gone and the one at 1 is 4.5 minutes old, so the count is
  // 2. At 6 it is exactly 5 and dropped too.
  it.each([
    ['two crashes reload, the third inside five minutes is refused', [0, 1, 2], [true, true, false]],
    ['a crash at 5.5 min after 0 and 1 is only the second in the window', [0, 1, 5.5], [true, true, true]],
    ['a failure exactly five minutes old has left the window', [0, 1, 6], [true, true, true]],
    ['past the limit every further failure is refused', [0, 1, 2, 3], [true, true, false, false]],
  ])('%s', (_name, minutes, expected) => {
    const limiter = new FailureWindowLimiter();
    expect(minutes.map((m) => limiter.recordFailure(m * MINUTE))).toEqual(expected);
  });

  // Without the reset these would be the fourth and fifth failures in the window.
  it('starts from zero after reset', () => {
    const limiter = new FailureWindowLimiter();
    [0, 1, 2].forEach((m) => limiter.recordFailure(m * MINUTE));
    limiter.reset();
    expect([limiter.recordFailure(3 * MINUTE), limiter.recordFailure(3.1 * MINUTE)]).toEqual([true, true]);
  });
});
