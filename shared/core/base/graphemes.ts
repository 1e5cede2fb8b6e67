/**
 * Cuts and steps through text on extended grapheme-cluster boundaries, so that an emoji with its
 * modifiers, a letter with its combining marks or a surrogate pair is never split. Indices are
 * UTF-16 units.
 */

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

const TRUNCATED_INDICATOR = '...';

/** Options of `truncate`. */
export interface TruncateOptions {
  /** Ends a shortened text with "..." (counted within the limit). */
  useTruncatedIndicator?: boolean;
}

/** The last grapheme-cluster boundary strictly before `index` (0 at or below 1, the length past the end). */
export function previousGraphemeBreak(text: string, index: number): number {
  if (index <= 1) {
    return 0;
  }
  if (index > text.length) {
    return text.length;
  }
  // A boundary before `index` depends only on the text up to the code point that starts there, so
  // a prefix one unit past `index` is enough; this keeps cuts of huge texts cheap.
  const prefix = text.length > index + 1 ? text.slice(0, index + 1) : text;
  const segment = graphemeSegmenter.segment(prefix).containing(index - 1);
  return segment?.index ?? 0;
}

/** The first grapheme-cluster boundary strictly after `index` (0 for a negative index, the length at the last unit or beyond). */
export function nextGraphemeBreak(text: string, index: number): number {
  if (index < 0) {
    return 0;
  }
  if (index >= text.length - 1) {
    return text.length;
  }
  const segment = graphemeSegmenter.segment(text).containing(index);
  return segment === undefined ? text.length : segment.index + segment.segment.length;
}

/** `text` cut to at most `limit` UTF-16 units on a grapheme boundary, optionally ending with "...". */
export function truncate(text: string, limit: number, options: TruncateOptions = {}): string {
  if (text.length <= limit) {
    return text;
  }
  const indicator = options.useTruncatedIndicator === true ? TRUNCATED_INDICATOR : '';
  const cut = previousGraphemeBreak(text, limit - indicator.length + 1);
  return text.slice(0, cut) + indicator;
}
