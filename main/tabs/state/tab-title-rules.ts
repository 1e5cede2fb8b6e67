import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import {
  cutTitle,
  stripProductTitleSuffix,
  UNTITLED_TITLE,
  withoutControlCharacters,
} from '../../contract/index.js';

/** The title of a page that gives none. */
export const UNTITLED_TAB_TITLE = UNTITLED_TITLE;

/**
 * The title a tab shows for what its page reports: at most 200 UTF-16 units (cut to 197 and
 * "..."), without control characters or the product's suffix, "Untitled" when nothing but blanks
 * is left.
 */
export function sanitizeTabTitle(raw: string, log: Log = Logger): string {
  let title = raw === '' ? UNTITLED_TAB_TITLE : raw;
  const cut = cutTitle(title);
  if (cut !== title) {
    log.debug(`Truncated tab title from ${title.length} to ${cut.length} characters`);
    title = cut;
  }
  title = stripProductTitleSuffix(withoutControlCharacters(title));
  return title.trim() === '' ? UNTITLED_TAB_TITLE : title;
}
