import { assertUnreachable } from '../../shared/core/base/assertions.js';
import { enumValueOr } from '../../shared/core/base/enum-cast.js';
import { isHttpUrl, parseUrlLenient, unslugify } from '../../shared/core/urls/url-utils.js';
import { productDisplayName } from '../../shared/dize/constants/product-name.js';
import { getDocDeepLinkParts, isMakerHost, parseDocUrl } from '../../shared/dize/links/doc-urls.js';

/** Which parts of a page title a tab shows, and in which order. */
export enum TabTitleFormat {
  Default = 'default',
  PageNameOnly = 'page-only',
  PageNameFirst = 'page-first',
}
Object.freeze(TabTitleFormat);

/** Labels of the title formats in menus and settings. */
export const tabTitleFormatLabels: Readonly<Record<TabTitleFormat, string>> = Object.freeze({
  [TabTitleFormat.Default]: 'Default',
  [TabTitleFormat.PageNameOnly]: 'Page-name only',
  [TabTitleFormat.PageNameFirst]: 'Page-name first',
});

/** True only for one of the three stored format values. */
export function isTabTitleFormat(value: unknown): value is TabTitleFormat {
  return enumValueOr(value, TabTitleFormat, undefined) !== undefined;
}

/** Title of a tab whose page has not titled itself. */
export const NEW_TAB_TITLE = 'New Tab';

/** The fixed texts of tab titles. */
export const TabTitleText = Object.freeze({
  /** What the service puts between a document's name and a page's name. */
  SEPARATOR: ' \u00b7 ',
  NEW_TAB_TITLE,
  /** Trailing product names the service appends to page titles. */
  PRODUCT_SUFFIXES: Object.freeze([' - Tarn', ` - ${productDisplayName}`]),
});

/** A page title split into its document and page names. */
export interface TabTitleParts {
  docTitle: string;
  pageTitle?: string;
}

/** The title to show for the parts in the chosen format. */
export function formatTabTitle({ docTitle, pageTitle }: TabTitleParts, format: TabTitleFormat): string {
  if (!pageTitle) return docTitle;
  switch (format) {
    case TabTitleFormat.PageNameOnly:
      return pageTitle;
    case TabTitleFormat.PageNameFirst:
      return `${pageTitle}${TabTitleText.SEPARATOR}${docTitle}`;
    case TabTitleFormat.Default:
      return `${docTitle}${TabTitleText.SEPARATOR}${pageTitle}`;
    default:
      return assertUnreachable(format);
  }
}

/** Splits at the first separator; later separators stay inside the page name. */
export function splitTabTitle(title: string): TabTitleParts {
  const at = title.indexOf(TabTitleText.SEPARATOR);
  if (at < 0) return { docTitle: title };
  const before = title.slice(0, at);
  const after = title.slice(at + TabTitleText.SEPARATOR.length);
  return before && after ? { docTitle: before, pageTitle: after } : { docTitle: title };
}

/**
 * The title without one trailing product suffix. The engine trims page titles, so a page without
 * a name reports the bare suffix, without its leading space: that is a suffix too.
 */
export function stripProductTitleSuffix(title: string): string {
  const suffix = TabTitleText.PRODUCT_SUFFIXES.find((candidate) => title.endsWith(candidate));
  if (suffix !== undefined) return title.slice(0, title.length - suffix.length);
  const bare = title.trim();
  return TabTitleText.PRODUCT_SUFFIXES.some((candidate) => candidate.trimStart() === bare) ? '' : title;
}

/** What a document or tab without a name is called. */
export const UNTITLED_TITLE = 'Untitled';
const MAX_TITLE_LENGTH = 200;
const KEPT_LENGTH = 197;
const ELLIPSIS = '...';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * A title of at most 200 UTF-16 units: a longer one keeps its first 197 and gets "...". The cut
 * never splits a surrogate pair, so no half symbol is drawn.
 */
export function cutTitle(title: string): string {
  if (title.length <= MAX_TITLE_LENGTH) return title;
  const keep = isHighSurrogate(title.charCodeAt(KEPT_LENGTH - 1)) ? KEPT_LENGTH - 1 : KEPT_LENGTH;
  return `${title.slice(0, keep)}${ELLIPSIS}`;
}

// What a title keeps although it is made of format characters: an emoji tag sequence (the flags of
// England, Scotland and Wales spell their region in tag characters), a joiner between two emoji
// ("👩‍💻" is one glyph), and a joiner inside a word of a script whose letters join or form conjuncts
// (Persian and the Indic scripts spell words with them; in Latin, Greek or Cyrillic it changes nothing).
const EMOJI_TAG_SEQUENCE = '\\u{1F3F4}[\\u{E0020}-\\u{E007E}]+\\u{E007F}';
const EMOJI_JOINER =
  '(?<=[\\p{Extended_Pictographic}\\p{Emoji_Modifier}\\uFE0F])\\u200D(?=\\p{Extended_Pictographic})';
const WORD_JOINER =
  '(?<=[\\p{L}\\p{M}])(?<![\\p{scx=Latin}\\p{scx=Greek}\\p{scx=Cyrillic}\\p{scx=Inherited}])[\\u200C\\u200D](?=[\\p{L}\\p{M}])';
// The C0 controls, DEL and the C1 controls (a title is one line of plain text), and Unicode's format characters,
// which draw nothing yet hide, split or reorder the text around them (U+202E shows what follows
// backwards); the format characters that draw a mark (the prepended number signs) are text.
const FOLDED =
  '[\\u0000-\\u001f\\u007f-\\u009f]|(?![\\u0600-\\u0605\\u06DD\\u070F\\u0890\\u0891\\u08E2\\u{110BD}\\u{110CD}])\\p{Cf}';
// The first alternative that matches wins: a kept sequence is matched whole and given back.
const KEPT_OR_FOLDED = new RegExp(`${EMOJI_TAG_SEQUENCE}|${EMOJI_JOINER}|${WORD_JOINER}|(${FOLDED})`, 'gu');

// A line break (the C1 next-line control too) or tab with the blanks around it: a page's own
// title reads it as one blank.
const BREAKS_AND_BLANKS = / *[\t\n\v\f\r\u0085][\t\n\v\f\r\u0085 ]*/g;

/**
 * The text without its control characters (U+0000 to U+001F, U+007F to U+009F) and its invisible format
 * characters (zero-width spaces and joiners, the bidirectional controls, the soft hyphen, the byte
 * order mark, ...), emoji sequences kept whole.
 */
export function withoutControlCharacters(text: string): string {
  return text.replace(KEPT_OR_FOLDED, (match, folded: string | undefined) =>
    folded === undefined ? match : '',
  );
}

/**
 * The text as one line: each run of line breaks and tabs (with the blanks beside it) one blank,
 * as a page's title shows it, and the other control characters gone.
 */
export function foldControlCharacters(text: string): string {
  return withoutControlCharacters(text.replace(BREAKS_AND_BLANKS, ' '));
}

/**
 * The name a document list shows for a document: the service's title on one line, without control
 * characters (as a page's title shows in its tab) or the product suffix, "Untitled" when that is blank (the service lists an
 * unnamed document with an empty title).
 */
export function docListTitle(title: string | null | undefined): string {
  const name = stripProductTitleSuffix(foldControlCharacters(title ?? ''));
  return name.trim() === '' ? UNTITLED_TITLE : name;
}

const NEW_TAB_TITLE_LOWER = NEW_TAB_TITLE.toLowerCase();

/** True when the title is blank or reads "New Tab" in any letter case. */
export function isPlaceholderTabTitle(title: string): boolean {
  const trimmed = title.trim();
  // Lower-casing never shortens a text, so only one of the same length can match; a restore
  // checks every saved title, most of them long.
  if (trimmed.length !== NEW_TAB_TITLE_LOWER.length) return trimmed === '';
  return trimmed.toLowerCase() === NEW_TAB_TITLE_LOWER;
}

/** The document name of a document link, hyphen runs read as spaces; undefined when it has none. */
export function docTitleFromUrl(url: string): string | undefined {
  const fromDeepLink = getDocDeepLinkParts(url).docTitle;
  const name = fromDeepLink || parseDocUrl(url).docTitle;
  return name ? unslugify(name) : undefined;
}

/** The title a tab keeps: the page's own unless it is a placeholder, then the link's name. */
export function resolveTabTitle(title: string, url: string): string {
  if (!isPlaceholderTabTitle(title)) return title;
  return docTitleFromUrl(url) ?? NEW_TAB_TITLE;
}

/** True when the trimmed input reads as an http or https address. */
export function looksLikeHttpUrl(input: string): boolean {
  return isHttpUrl(input.trim());
}

/** A recognised document address. */
export interface DocUrlMatch {
  docId: string;
  /** Host (with port) and path. */
  displayUrl: string;
}

/** The document a pasted address points at, when it is a document link on the maker's hosts. */
export function matchDocUrl(input: string): DocUrlMatch | null {
  const trimmed = input.trim();
  if (!isHttpUrl(trimmed)) return null;
  const parsed = parseUrlLenient(trimmed);
  if (!isMakerHost(parsed.hostname)) return null;
  if (!parsed.pathname.startsWith('/d/') && !parsed.pathname.startsWith('/db/')) return null;
  const docId = getDocDeepLinkParts(trimmed).docId;
  if (!docId) return null;
  return { docId, displayUrl: `${parsed.host}${parsed.pathname}` };
}

/** The "Open doc" suggestion of the new-tab search box. */
export interface DocSuggestion {
  normalizedUrl: string;
  docId: string;
  title: string;
  icon: string | null;
  displayUrl: string;
}

/** Options of `suggestDocFromUrl`. */
export interface SuggestDocOptions {
  normalizedUrl?: string;
  icon?: string | null;
}

/** An "Open doc" suggestion for a pasted document address, or null for anything else. */
export function suggestDocFromUrl(input: string, options: SuggestDocOptions = {}): DocSuggestion | null {
  const match = matchDocUrl(input);
  if (!match) return null;
  return {
    normalizedUrl: options.normalizedUrl ?? input,
    docId: match.docId,
    title: `Open doc ${match.docId}`,
    icon: options.icon ?? null,
    displayUrl: match.displayUrl,
  };
}
