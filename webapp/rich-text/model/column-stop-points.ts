/**
 * The stop points of a column group: one rising position per column on a row of 12 units, the
 * k-th being where column k ends.
 */

const ROW_UNITS = 12;

/** The evenly spaced stop points of n columns: 12·k/n for k = 1..n (none for 0). */
export function getEvenlySpacedStopPoints(count: number): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, index) => ((1 + index) * ROW_UNITS) / count);
}

/**
 * The stop points after moving `count` adjacent columns from `firstIndex` to `targetIndex` (an
 * index among the columns before the move), each column keeping its width.
 */
export function getStopPointsAfterReorder(
  stopPoints: readonly number[],
  firstIndex: number,
  count: number,
  targetIndex: number,
): number[] {
  const widths = stopPoints.map((point, index) => point - (index === 0 ? 0 : (stopPoints[index - 1] ?? 0)));
  const moved = widths.splice(firstIndex, count);
  const insertAt = targetIndex > firstIndex + count ? targetIndex - count : targetIndex;
  widths.splice(insertAt, 0, ...moved);
  let sum = 0;
  return widths.map((width) => (sum += width));
}
