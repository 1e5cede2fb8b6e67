import { ensure } from '../base/assertions.js';

/**
 * The text that a byte string (one byte per character, as a base64 decoder gives it) encodes in
 * UTF-8. Bytes that are not valid UTF-8 throw the platform's URI error; the cookie reader relies
 * on that to fall back to its other readings.
 */
export function decodeBinaryString(bytes: string): string {
  let encoded = '';
  for (let index = 0; index < bytes.length; index += 1) {
    encoded += `%${`00${bytes.charCodeAt(index).toString(16)}`.slice(-2)}`;
  }
  return decodeURIComponent(encoded);
}

/** The milliseconds a duration text such as "150ms" states; "0" alone is accepted too. */
export function parseMilliseconds(text: string): number {
  if (text.trim() === '0') return 0;
  ensure(text.endsWith('ms'), `Expected "${text}" to end in "ms"`);
  const value = parseFloat(text.slice(0, -2));
  ensure(!Number.isNaN(value));
  return value;
}
