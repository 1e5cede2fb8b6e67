export {
  ObjectIdToken,
  decodeObjectIdToken,
  encodeObjectIdToken,
  type DecodeObjectIdTokenOptions,
  type IdMarkedObjectIdTokenParts,
  type IdMarkedTypeLetter,
  type ObjectIdTokenInput,
  type ObjectIdTokenParts,
  type TruncatableObjectIdTokenParts,
  type TruncatableTypeLetter,
} from './object-id-token.js';
export { ObjectIdPrefix } from './object-id-prefixes.js';
export {
  AUTOMATION_GRID_PREFIX,
  DOC_SYSTEM_TABLE_ID_SET,
  ORGANIZATION_ID_PATTERN,
  ObjectIds,
  type ObjectIdKindTest,
  type ObjectIdMaker,
  type SeededObjectIdMaker,
} from './object-id-family.js';
