import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { stripProductTitleSuffix } from '../../contract/index.js';

/** The title of a page that gives none. */
export const UNTITLED_TAB_TITLE = 'Untitled';
const MAX_TITLE_LENGTH = 200;
const KEPT_LENGTH = 197;
const ELLIPSIS = '...';
// The C0 controls and DEL; a title is one line of plain text.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The title a tab shows for what its page reports: at most 200 UTF-16 units (cut to 197 and
 * "..."), without control characters or the product's suffix, "Untitled" when nothing is left.
 * The cut never splits a surrogate pair, so the strip never draws half a symbol.
 */
export function sanitizeTabTitle(raw: string, log: Log = Logger): string {
  let title = raw === '' ? UNTITLED_TAB_TITLE : raw;
  if (title.length > MAX_TITLE_LENGTH) {
    let keep = KEPT_LENGTH;
    if (isHighSurrogate(title.charCodeAt(keep - 1))) keep -= 1;
    const cut = `${title.slice(0, keep)}${ELLIPSIS}`;
    log.debug(`Truncated tab title from ${title.length} to ${cut.length} characters`);
    title = cut;
  }
  title = stripProductTitleSuffix(title.replace(CONTROL_CHARACTERS, ''));
  return title === '' ? UNTITLED_TAB_TITLE : title;
}
