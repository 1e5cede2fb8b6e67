// Characters a path segment may hold as they are (RFC 3986 pchar without "%"). Everything else,
// "/", "?", "#" and "%" included, is percent-encoded so that an id taken from data cannot move the
// path, start a query or smuggle an escape.
const SEGMENT_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;
const encoder = new TextEncoder();

function percentEncode(character: string): string {
  let out = '';
  for (const byte of encoder.encode(character)) {
    out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * Makes text safe as one path segment. Ids and slugs of the service's alphabet come back unchanged;
 * "." and ".." are encoded so that the segment cannot climb the path.
 */
export function encodePathSegment(segment: string): string {
  if (segment === '.' || segment === '..') {
    return segment.replaceAll('.', '%2E');
  }
  let out = '';
  for (const character of segment) {
    out += SEGMENT_SAFE.test(character) ? character : percentEncode(character);
  }
  return out;
}
