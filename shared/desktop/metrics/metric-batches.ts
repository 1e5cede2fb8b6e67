/**
 * Cuts a flushed queue into request bodies the web platform accepts: a keep-alive request or a
 * beacon whose body exceeds 64 KiB is refused whole, so a busy interval must leave as several.
 */
import { utf8ByteLength } from '../../core/text/utf8.js';

/** The largest body of one batch request, in bytes of UTF-8. */
export const MAX_BATCH_BODY_BYTES = 65_536;

// JSON text escapes every control character, so anything outside the printable range is not ASCII.
const NON_ASCII = /[^ -~]/;

function byteLength(text: string): number {
  // Metric records are nearly always ASCII, where the length is the byte count.
  return NON_ASCII.test(text) ? utf8ByteLength(text) : text.length;
}

/**
 * The JSON array bodies that carry the records (each already JSON text), in order, each at most
 * `limit` bytes; a record too large for any body travels alone. A queue that fits is one body,
 * the same text as the whole array serialised at once.
 */
export function batchBodies(recordTexts: readonly string[], limit = MAX_BATCH_BODY_BYTES): string[] {
  const bodies: string[] = [];
  let part: string[] = [];
  // "[" and "]", then one comma before every record but the first.
  let partBytes = 2;
  for (const text of recordTexts) {
    const bytes = byteLength(text);
    const added = part.length === 0 ? bytes : bytes + 1;
    if (part.length > 0 && partBytes + added > limit) {
      bodies.push(`[${part.join(',')}]`);
      part = [];
      partBytes = 2;
      partBytes += bytes;
    } else {
      partBytes += added;
    }
    part.push(text);
  }
  if (part.length > 0 || bodies.length === 0) bodies.push(`[${part.join(',')}]`);
  return bodies;
}
