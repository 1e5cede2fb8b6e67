/**
 * Cuts and steps through text on extended grapheme-cluster boundaries, so that an emoji with its
 * modifiers, a letter with its combining marks or a surrogate pair is never split. Indices are
 * UTF-16 units.
 */

// Built on first use: making one loads the engine's segmentation data, which every process would
// otherwise pay for at start whether or not it ever cuts a text.
let segmenter: Intl.Segmenter | undefined;
function graphemeSegmenter(): Intl.Segmenter {
  return (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
}

const TRUNCATED_INDICATOR = '...';

/** Options of `truncate`. */
export interface TruncateOptions {
  /** Ends a shortened text with "..." (counted within the limit). */
  useTruncatedIndicator?: boolean;
}

// How far back a cut looks for a boundary it can start segmenting from.
const BOUNDARY_SEARCH = 256;

function isPrintableAscii(code: number): boolean {
  return code >= 0x20 && code <= 0x7e;
}

// A boundary at or before `position` found between two printable ASCII units, or 0.
function asciiBoundaryBefore(text: string, position: number): number {
  const lowest = Math.max(1, position - BOUNDARY_SEARCH);
  for (let at = position; at >= lowest; at -= 1) {
    if (isPrintableAscii(text.charCodeAt(at)) && isPrintableAscii(text.charCodeAt(at - 1))) {
      return at;
    }
  }
  return 0;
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
  // the text may end one unit past `index`; and it may start at any boundary before it, since no
  // cluster reaches back across one. Two printable ASCII units always have one between them.
  const start = asciiBoundaryBefore(text, index - 1);
  const window = text.slice(start, Math.min(text.length, index + 1));
  const segment = graphemeSegmenter()
    .segment(window)
    .containing(index - 1 - start);
  return segment === undefined ? start : start + segment.index;
}

/** The first grapheme-cluster boundary strictly after `index` (0 for a negative index, the length at the last unit or beyond). */
export function nextGraphemeBreak(text: string, index: number): number {
  if (index < 0) {
    return 0;
  }
  if (index >= text.length - 1) {
    return text.length;
  }
  const segment = graphemeSegmenter().segment(text).containing(index);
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

const ELLIPSIS = '…';

/**
 * `text` cut to at most `limit` grapheme clusters (a limit of at least 1), the last of them "…"
 * when it was cut. Only the clusters up to the cut are segmented, however long the text.
 */
export function truncateGraphemes(text: string, limit: number): string {
  // A text of no more units than the limit has no more clusters either.
  if (text.length <= limit) {
    return text;
  }
  let count = 0;
  let keep = 0;
  for (const { index } of graphemeSegmenter().segment(text)) {
    if (count === limit - 1) {
      keep = index;
    } else if (count === limit) {
      return text.slice(0, keep) + ELLIPSIS;
    }
    count += 1;
  }
  return text;
}
