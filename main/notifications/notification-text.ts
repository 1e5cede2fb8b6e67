import { truncate, truncateGraphemes } from '../../shared/core/base/graphemes.js';

/**
 * The most of a notification's texts, in grapheme clusters, that the notification centres show,
 * so a push cannot hand the OS a text of any length: a line of a banner or toast holds about 50
 * characters of the system font; Windows shows a toast's title on up to two lines and its body on
 * up to four more, macOS a banner's subtitle on one line and, expanded, its title on two and its
 * body on four or five. What lies past these limits is never on screen.
 */
export const NotificationTextLimits = Object.freeze({ title: 100, subtitle: 100, body: 250 });

// A cluster of more units than this (a letter under hundreds of combining marks) is not text
// anyone reads; the bound keeps segmenting a huge payload cheap.
const UNITS_PER_CLUSTER = 16;

/** `text` cut to at most `limit` grapheme clusters, ending with "…" when it was cut. */
export function trimNotificationText(text: string, limit: number): string {
  return truncateGraphemes(truncate(text, limit * UNITS_PER_CLUSTER), limit);
}
