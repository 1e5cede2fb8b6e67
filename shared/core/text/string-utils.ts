import { nextGraphemeBreak, previousGraphemeBreak, truncate } from '../base/graphemes.js';
import { formatString } from './format-string.js';
import { containsInvisibleCharacters, replaceInvisibleCharacters } from './invisible-characters.js';

const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOSTNAME_PATTERN = new RegExp(`^(?:${HOST_LABEL}\\.)+[a-z0-9][a-z0-9-]{0,61}[a-z0-9]$`);

/** Whether `text` is a lower-case DNS host name of at least two labels, without a trailing dot. */
export function isHostname(text: string): boolean {
  return HOSTNAME_PATTERN.test(text);
}

/** The text with every regular-expression special character escaped, so that it matches literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+\-?^${}()|[\]\\]/g, '\\$&');
}

/** Up to two upper-case initials of a name: first and last word, or the pieces of a hyphenated word. */
export function initials(name: string): string {
  const parts = name
    .toUpperCase()
    .split(/\s+/)
    .filter((part) => part !== '');
  const first = parts[0];
  if (first === undefined) return '';
  if (parts.length === 1) {
    return first
      .split(/-+/)
      .filter((piece) => piece !== '')
      .map((piece) => piece.charAt(0))
      .join('')
      .slice(0, 2);
  }
  return first.charAt(0) + (parts[parts.length - 1] ?? '').charAt(0);
}

/** Consecutive pieces of `size` UTF-16 units; the last is shorter when the length is not a multiple. */
export function chunkString(text: string, size: number): string[] {
  if (!(size >= 1)) throw new Error(`Invalid size: ${size}`);
  const chunks: string[] = [];
  for (let offset = 0; offset < text.length; offset += size) {
    chunks.push(text.slice(offset, offset + size));
  }
  return chunks;
}

/**
 * A non-negative integer of at most 2^31 for the text. Other clients of the service pick avatar
 * colours with this very rule, quirks included: it runs once per code point but reads UTF-16 units
 * by index, so texts outside the basic plane leave their last units unhashed.
 */
export function hashString(text: string): number {
  let hash = 0;
  let index = 0;
  for (const _codePoint of text) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
    index += 1;
  }
  return Math.abs(hash);
}

/** The text in plural form unless the count is 1 or -1, with the service's two exceptions. */
export function pluralize(text: string, count: number = 2): string {
  const lastWord = text.slice(text.lastIndexOf(' ') + 1).toLowerCase();
  const singular = Math.abs(count) === 1;
  if (!singular && lastWord === 'canvas') return `${text}es`;
  if (singular || lastWord === 'analytics') return text;
  return `${text}s`;
}

/** The string operations of the core library, as one record. */
export const StringUtils = Object.freeze({
  containsInvisibleCharacters,
  replaceInvisibleCharacters,
  formatString,
  isHostname,
  escapeRegExp,
  initials,
  chunkString,
  hashString,
  pluralize,
  previousGraphemeBreak,
  nextGraphemeBreak,
  truncate,
});
