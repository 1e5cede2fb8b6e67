/**
 * Private keys in their text armour ("-----BEGIN RSA PRIVATE KEY-----" … "-----END RSA PRIVATE
 * KEY-----"), masked whole, whatever key names them or none. The armour spans lines, so no rule
 * of one line can mask it: a key before it would mask its first line and leave the key's body.
 * A block cut off before its end line (a message cut to the logger's length, a log tail that
 * starts inside one) is masked to the end of its body lines.
 */

const MASK = '<redacted>';
/** An armour line's label: a few words before "PRIVATE KEY" ("RSA", "ENCRYPTED", "OPENSSH", "PGP … BLOCK"). */
const BEGIN_PATTERN = /-----BEGIN ?[A-Z0-9 ]{0,40}PRIVATE KEY(?: BLOCK)?-----/g;
const END_PATTERN = /-----END ?[A-Z0-9 ]{0,40}PRIVATE KEY(?: BLOCK)?-----/y;
const END_MARK = '-----END';
/** A line of a block's body: base64 (or nothing, between its headers and its body). */
const BODY_LINE = /^\s*[A-Za-z0-9+/=]*\s*$/;
/** One of the headers that may stand before the body ("Proc-Type: 4,ENCRYPTED", "DEK-Info: …"). */
const HEADER_LINE = /^\s*[A-Za-z][A-Za-z-]*: \S/;

/** Where the END line of a block ends when the line from `lineStart` holds it, or -1. */
function endLineEnd(text: string, lineStart: number, line: string): number {
  const at = line.indexOf(END_MARK);
  if (at === -1) return -1;
  END_PATTERN.lastIndex = lineStart + at;
  return END_PATTERN.test(text) ? END_PATTERN.lastIndex : lineStart + line.length;
}

/**
 * The end of the block whose BEGIN line ends at `from`: after its END line, on that line (escaped,
 * "…-----\\nMIIE…\\n-----END …") or below it; without one, after its last body line.
 */
function blockEnd(text: string, from: number): number {
  let end = from;
  let inBody = false;
  for (let lineStart = from; ;) {
    const newline = text.indexOf('\n', lineStart);
    const lineEnd = newline === -1 ? text.length : newline;
    const line = text.slice(lineStart, lineEnd);
    const endLine = endLineEnd(text, lineStart, line);
    if (endLine !== -1) return endLine;
    if (lineStart === from) {
      end = lineEnd;
    } else if (BODY_LINE.test(line)) {
      if (line.trim() !== '') [end, inBody] = [lineEnd, true];
    } else if (!inBody && HEADER_LINE.test(line)) {
      end = lineEnd;
    } else {
      return end;
    }
    if (newline === -1) return end;
    lineStart = newline + 1;
  }
}

/** Every private key block replaced by "<redacted>". */
export function redactPrivateKeyBlocks(text: string): string {
  if (!text.includes('PRIVATE KEY')) return text;
  let out = '';
  let from = 0;
  BEGIN_PATTERN.lastIndex = 0;
  for (let begin = BEGIN_PATTERN.exec(text); begin !== null; begin = BEGIN_PATTERN.exec(text)) {
    const end = blockEnd(text, BEGIN_PATTERN.lastIndex);
    out += text.slice(from, begin.index) + MASK;
    from = end;
    BEGIN_PATTERN.lastIndex = end;
  }
  return from === 0 ? text : out + text.slice(from);
}
