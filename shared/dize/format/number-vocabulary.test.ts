import { describe, expect, it } from 'vitest';

import {
  DecimalPrecision,
  compareVersions,
  formatDecimalParts,
  getNumberFormatter,
  isNumber,
  roundToDecimals,
  roundToPrecision,
} from './number-vocabulary.js';

describe('rounding', () => {
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [1234.5678, 2, 1234.57],
    [2.5, 0, 3],
    [0.1 + 0.2, 10, 0.3],
    [123.456, 0, 123],
    [1e-7, 10, 1e-7],
    [1.23e-12, 10, 0],
    [1e25, 2, 1e25],
  ])('rounds %d to %d decimals as %d', (value, decimals, expected) => {
    expect(roundToPrecision(value, decimals)).toBe(expected);
  });

  it('keeps NaN and infinities', () => {
    expect(roundToDecimals(Number.NaN, 2)).toBeNaN();
    expect(roundToDecimals(Number.POSITIVE_INFINITY, 2)).toBe(Number.POSITIVE_INFINITY);
  });

  it('tells numbers from other values', () => {
    expect([isNumber(0), isNumber(-1.5), isNumber(Number.NaN), isNumber('1'), isNumber(null)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.2.3', '1.2.3', 0],
    ['1.2.3', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.0.0-beta.1', '1.0.0', -1],
    ['120.0.6099.109', '120.0.6099.71', 1],
    ['17.4', '17.4.1', -1],
    ['17.4', '17.4.0', 0],
  ])('compares %s with %s', (first, second, sign) => {
    expect(Math.sign(compareVersions(first, second))).toBe(sign);
  });

  it('splits at a given delimiter', () => {
    expect(Math.sign(compareVersions('10_15_7', '10_9', { delimiter: /_/ }))).toBe(1);
  });
});

describe('formatDecimalParts', () => {
  it('writes at most two decimals for UpToTwo and all of them for All', () => {
    expect(formatDecimalParts(1.005, 'en', DecimalPrecision.UpToTwo, true).text).toBe('1.01');
    expect(formatDecimalParts(1, 'en', DecimalPrecision.UpToTwo, true).text).toBe('1');
    expect(formatDecimalParts(0.123456789012345, 'en', DecimalPrecision.All, true).text).toBe(
      '0.123456789012345',
    );
    expect(formatDecimalParts('1234.5', 'en', undefined, true).text).toBe('1,234.5');
  });

  it('gives the sign apart and clamps a fixed precision', () => {
    expect(formatDecimalParts(-1234.5, 'de', 2, true)).toEqual({ text: '1.234,50', isNegative: true });
    expect(formatDecimalParts(1.5, 'en', 30, false).text).toBe('1.' + '5'.padEnd(20, '0'));
    expect(formatDecimalParts(-0.001, 'en', 2, true)).toEqual({ text: '0.00', isNegative: false });
  });

  it('reuses one formatter per set of settings', () => {
    const first = getNumberFormatter('fr', 'decimal', true, 0, 2, 'standard');
    expect(getNumberFormatter('fr', 'decimal', true, 0, 2, 'standard')).toBe(first);
    expect(getNumberFormatter('fr', 'decimal', false, 0, 2, 'standard')).not.toBe(first);
  });
});
