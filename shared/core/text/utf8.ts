/**
 * UTF-8 sizes of texts sent to a service (bug-report cells, metric batches), counted as the
 * encoder writes them (a lone surrogate becomes the three bytes of U+FFFD).
 */

function utf8Width(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** The number of bytes of the text's UTF-8 form. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Width(character.codePointAt(0) ?? 0);
  return bytes;
}

/** The longest prefix of whole characters whose UTF-8 form fits the limit; empty for 0 or less. */
export function truncateUtf8(text: string, byteLimit: number): string {
  if (byteLimit <= 0) return '';
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Width(character.codePointAt(0) ?? 0);
    if (bytes > byteLimit) break;
    end += character.length;
  }
  return text.slice(0, end);
}
