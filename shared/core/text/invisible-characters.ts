/**
 * Characters that render as nothing yet survive copy and paste. Line feed is left out on purpose:
 * it is a real line break.
 */
const INVISIBLE_CLASS =
  '[\\u0000-\\u0009\\u000B-\\u001F\\u007F-\\u009F\\u00AD\\u0600-\\u0603\\u06DD\\u070F\\u17B4\\u17B5' +
  '\\u202A-\\u202E\\u2060-\\u2064\\u206A-\\u206F\\uFEFF\\uFFF9-\\uFFFB\\u{1D173}-\\u{1D17A}' +
  '\\u{E0001}\\u{E0020}-\\u{E007F}\\u{FFC00}-\\u{FFFFD}]';

// The class lists combining marks (U+17B4, U+17B5) on purpose: each is matched on its own.
// eslint-disable-next-line no-misleading-character-class
const INVISIBLE_TEST = new RegExp(INVISIBLE_CLASS, 'u');
// eslint-disable-next-line no-misleading-character-class
const INVISIBLE_GLOBAL = new RegExp(INVISIBLE_CLASS, 'gu');

/**
 * The England, Scotland and Wales flags are spelt with tag characters, which are otherwise
 * invisible; these sequences must survive clean-up whole.
 */
const SUBDIVISION_FLAGS = new RegExp(
  '(\\u{1F3F4}(?:\\u{E0067}\\u{E0062}\\u{E0065}\\u{E006E}\\u{E0067}' +
    '|\\u{E0067}\\u{E0062}\\u{E0073}\\u{E0063}\\u{E0074}' +
    '|\\u{E0067}\\u{E0062}\\u{E0077}\\u{E006C}\\u{E0073})\\u{E007F})',
  'u',
);

/** Whether any invisible character stands outside the subdivision flag sequences. */
export function containsInvisibleCharacters(text: string): boolean {
  // split() with a capturing group puts the flags at the odd indexes.
  return text.split(SUBDIVISION_FLAGS).some((piece, index) => index % 2 === 0 && INVISIBLE_TEST.test(piece));
}

/** The text with each invisible character (a surrogate pair counting as one) replaced. */
export function replaceInvisibleCharacters(text: string, replacement: string): string {
  return text
    .split(SUBDIVISION_FLAGS)
    .map((piece, index) => (index % 2 === 0 ? piece.replace(INVISIBLE_GLOBAL, () => replacement) : piece))
    .join('');
}
