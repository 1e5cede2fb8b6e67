/** Rounding of numbers on their decimal text. */

// Moves the decimal point on the number's own decimal text, which stays exact where multiplying
// by a power of ten would not; values written with an exponent ("1e-7") are handled too.
function shiftDecimalPoint(value: number, places: number): number {
  const [mantissa = '', exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/**
 * The number rounded to that many decimals, halves away from zero, on its decimal text: 1.005
 * rounds to 1.01 although its binary value lies just below.
 */
export function roundToPrecision(value: number, decimals: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(decimals)) return value;
  const places = Math.max(0, Math.trunc(decimals));
  const rounded = shiftDecimalPoint(Math.round(shiftDecimalPoint(Math.abs(value), places)), -places);
  return value < 0 ? -rounded : rounded;
}

/** The number rounded to that many decimals; NaN stays NaN. */
export function roundToDecimals(value: number, decimals: number): number {
  return roundToPrecision(value, decimals);
}
