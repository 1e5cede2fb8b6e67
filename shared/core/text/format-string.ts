import { roundToDecimals } from '../base/numbers.js';

/** "{index}", "{index:pad}" or "{index:pad.decimals}"; the pad is spaces or zeros. */
const PLACEHOLDER = /\{(\d+)(?::([0 ]+)(?:\.(0+))?)?\}/g;

function zeroPadded(value: unknown, pad: string, decimals: number): string {
  const parsed = parseFloat(String(value));
  const number = Number.isNaN(parsed) ? 0 : roundToDecimals(parsed, decimals);
  const [integerPart = '0', fraction = ''] = String(number).split('.');
  // The sign goes first so that "-3" under "000" reads "-03", not "0-3".
  const negative = integerPart.startsWith('-');
  const digits = negative ? integerPart.slice(1) : integerPart;
  const width = negative ? pad.length - 1 : pad.length;
  const integerText = (negative ? '-' : '') + digits.padStart(width, pad);
  if (fraction === '' && decimals === 0) return integerText;
  return `${integerText}.${fraction.padEnd(decimals, '0')}`;
}

function spacePadded(value: unknown, pad: string): string {
  const text = value == null || (typeof value === 'number' && Number.isNaN(value)) ? '' : String(value);
  return text.padStart(pad.length, pad);
}

/**
 * The format with each placeholder filled from `values` by index; a placeholder without a value
 * stays as written. A zero pad formats the value as a number ("{0:00.00}" with 3.1 gives "03.10").
 */
export function formatString(format: string, ...values: unknown[]): string {
  return format.replace(
    PLACEHOLDER,
    (placeholder, index: string, pad: string | undefined, decimals: string | undefined) => {
      const position = Number(index);
      const value = position < values.length ? values[position] : placeholder;
      if (pad === undefined) return String(value);
      if (pad.startsWith('0')) return zeroPadded(value, pad, decimals?.length ?? 0);
      return spacePadded(value, pad);
    },
  );
}
