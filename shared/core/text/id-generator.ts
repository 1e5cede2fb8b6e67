import seedrandom from 'seedrandom';

/**
 * Sixty-five characters, but ids index it with six-bit values, so the trailing "=" is never
 * produced; it stays because ids made by older clients may carry it.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_=';

/** Characters an id may hold, to be placed between square brackets in a pattern. */
export const ID_CHARACTER_CLASS = 'A-Za-z0-9=_-';

/** Length of the random part of an id, prefix excluded. */
export const DEFAULT_ID_LENGTH = 10;

/**
 * Tables made by early integration-pack sync tables: their names hold spaces, which the id pattern
 * rejects, yet documents still refer to them.
 */
export const LEGACY_SYNC_TABLE_IDS: readonly string[] = Object.freeze([
  'grid-sync-1013-Pull Request',
  'grid-sync-1021-Doc Analytics',
  'grid-sync-1060-Candidate Stage',
  'grid-sync-1075-G Suite Directory User',
  'grid-sync-1078-Ad Set',
  'grid-sync-1079-Campaign Group',
  'grid-sync-1083-Merge Request',
]);

const VALID_ID_PATTERN = new RegExp(`^[${ID_CHARACTER_CLASS}]+$`);
const LEGACY_PREFIX_LENGTH = 'grid-'.length;

type RandomSource = () => number;

function buildId(random: RandomSource, prefix: string | undefined, length: number): string {
  if (!Number.isSafeInteger(length) || length <= 0) {
    throw new RangeError('ID length must be a positive safe integer');
  }
  let id = '';
  while (id.length < length) {
    // The signed 32-bit wrap is what other clients of the service do; keeping it keeps seeded ids
    // identical across them.
    const bits = (random() * 4294967295) | 0;
    for (let shift = 6; shift <= 24 && id.length < length; shift += 6) {
      id += ID_ALPHABET.charAt((bits >> shift) & 63);
    }
  }
  return prefix ? `${prefix}-${id}`.trim() : id;
}

/** A new random id of `length` characters, "<prefix>-<id>" when a prefix is given. */
export function generateId(prefix?: string, length: number = DEFAULT_ID_LENGTH): string {
  return buildId(Math.random, prefix, length);
}

/** The id that `seed` always gives, in every process and on every call. */
export function generateSeededId(seed: string, prefix?: string, length: number = DEFAULT_ID_LENGTH): string {
  return buildId(seedrandom(seed), prefix, length);
}

/** Whether `text` is an acceptable id, the legacy sync-table ids included. */
export function isValidId(text: string | null | undefined): boolean {
  if (!text) return false;
  if (VALID_ID_PATTERN.test(text)) return true;
  if (!text.includes(' ')) return false;
  for (const legacyId of LEGACY_SYNC_TABLE_IDS) {
    const tail = legacyId.slice(LEGACY_PREFIX_LENGTH);
    const at = text.indexOf(tail);
    if (at === -1) continue;
    const rest = text.slice(0, at) + text.slice(at + tail.length);
    return rest !== '' && VALID_ID_PATTERN.test(rest);
  }
  return false;
}

/** The id generator and test, as one record. */
export const IdGenerator = Object.freeze({
  generateId,
  generateSeededId,
  isValidId,
  ID_CHARACTER_CLASS,
});

const ALPHANUMERIC_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The secure source refuses larger requests. */
const MAX_RANDOM_BYTES_PER_REQUEST = 65536;

/** A token of `length` characters from letters and digits, drawn from the secure random source. */
export function randomAlphanumeric(length: number): string {
  const bytes = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += MAX_RANDOM_BYTES_PER_REQUEST) {
    crypto.getRandomValues(bytes.subarray(offset, offset + MAX_RANDOM_BYTES_PER_REQUEST));
  }
  let token = '';
  for (const byte of bytes) token += ALPHANUMERIC_ALPHABET.charAt(byte % 62);
  return token;
}

const UUID_V4_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Whether `text` is a version-4 UUID, in either letter case. */
export function isUuidV4(text: string): boolean {
  return UUID_V4_PATTERN.test(text);
}

/** A new random version-4 UUID in its 36-character text form. */
export function generateUuid(): string {
  return crypto.randomUUID();
}

/** The UUID test and generator, as one record. */
export const UuidUtils = Object.freeze({ isUuidV4, generateUuid });
