export {
  DEFAULT_ID_LENGTH,
  generateId,
  generateSeededId,
  generateUuid,
  ID_CHARACTER_CLASS,
  IdGenerator,
  isUuidV4,
  isValidId,
  LEGACY_SYNC_TABLE_IDS,
  randomAlphanumeric,
  UuidUtils,
} from './id-generator.js';
export { formatString } from './format-string.js';
export { containsInvisibleCharacters, replaceInvisibleCharacters } from './invisible-characters.js';
export {
  chunkString,
  escapeRegExp,
  hashString,
  initials,
  isHostname,
  pluralize,
  StringUtils,
} from './string-utils.js';
export { decodeBinaryString, parseMilliseconds } from './text-decoders.js';
