import { SingleTenantOrg } from '../../core/config/environment.js';
import { ClientConfigStore } from '../config/client-config.js';
import { ObjectTypeLetter } from '../constants/product-base-constants.js';

/** Token letters whose "u" marker says the id is an object id rather than a number. */
export type IdMarkedTypeLetter = ObjectTypeLetter.Row | ObjectTypeLetter.CommentThread;

/** Token letters whose "u" marker says the id was shortened. */
export type TruncatableTypeLetter = Exclude<ObjectTypeLetter, IdMarkedTypeLetter>;

interface ObjectIdTokenBase {
  /** Name slug; absent without a name part, empty for a token that begins with "_". */
  name?: string;
  /** Everything after the type letter and the marker; may be empty. */
  id: string;
}

/** A decoded row or comment-thread token. */
export interface IdMarkedObjectIdTokenParts extends ObjectIdTokenBase {
  type: IdMarkedTypeLetter;
  /** The marker was present: the id is an object id (for rows, not a row number). */
  isId: boolean;
}

/** A decoded token of any other kind. */
export interface TruncatableObjectIdTokenParts extends ObjectIdTokenBase {
  type: TruncatableTypeLetter;
  /** The marker was present: the id is shortened. */
  isTruncated: boolean;
}

/** The parts of one object-id token of a document link. */
export type ObjectIdTokenParts = IdMarkedObjectIdTokenParts | TruncatableObjectIdTokenParts;

/** What `encodeObjectIdToken` takes: the decoded parts, with the marker flag optional. */
export type ObjectIdTokenInput =
  | (ObjectIdTokenBase & { type: IdMarkedTypeLetter; isId?: boolean })
  | (ObjectIdTokenBase & { type: TruncatableTypeLetter; isTruncated?: boolean });

/** Options of `decodeObjectIdToken`. */
export interface DecodeObjectIdTokenOptions {
  /** Count a "u" as the marker only when exactly 3 or 6 characters follow it. */
  useLengthAsHeuristic?: boolean;
}

const TYPE_LETTERS: ReadonlySet<string> = new Set<string>(Object.values(ObjectTypeLetter));
const MARKER = 'u';

function isTypeLetter(value: string | undefined): value is ObjectTypeLetter {
  return value !== undefined && TYPE_LETTERS.has(value);
}

function isIdMarked(type: ObjectTypeLetter): type is IdMarkedTypeLetter {
  return type === ObjectTypeLetter.Row || type === ObjectTypeLetter.CommentThread;
}

function namesAreBlanked(): boolean {
  const tenant = ClientConfigStore.config.tarnSingleTenant;
  return typeof tenant === 'string' && tenant !== '' && tenant !== SingleTenantOrg.Test;
}

/** Writes the path token of an object; an absent parts record gives the empty string. */
export function encodeObjectIdToken(parts: ObjectIdTokenInput | null | undefined): string {
  if (parts == null) {
    return '';
  }
  // Single-tenant deployments keep object names out of every link they hand out.
  const name = namesAreBlanked() ? '' : parts.name;
  const flags = parts as { isId?: boolean; isTruncated?: boolean };
  const marked = isIdMarked(parts.type) ? flags.isId === true : flags.isTruncated === true;
  return `${name === undefined ? '' : `${name}_`}${parts.type}${marked ? MARKER : ''}${parts.id}`;
}

/** Reads one path token; gives nothing for a string that is no token. Never throws. */
export function decodeObjectIdToken(
  token: string,
  options: DecodeObjectIdTokenOptions = {},
): ObjectIdTokenParts | undefined {
  if (typeof token !== 'string') {
    return undefined;
  }
  let name: string | undefined;
  let rest = token;
  const underscore = token.indexOf('_');
  if (underscore >= 0 && token.length - underscore - 1 >= 2 && isTypeLetter(token[underscore + 1])) {
    name = token.slice(0, underscore);
    rest = token.slice(underscore + 1);
  }
  const type = rest[0];
  if (!isTypeLetter(type)) {
    return undefined;
  }
  let id = rest.slice(1);
  let marked = false;
  if (id.startsWith(MARKER)) {
    const following = id.length - 1;
    marked =
      options.useLengthAsHeuristic === true
        ? following === 3 || following === 6
        : // A document id may itself begin with "u", so documents never carry the marker.
          type !== ObjectTypeLetter.Document;
    if (marked) {
      id = id.slice(1);
    }
  }
  const base = name === undefined ? { id } : { name, id };
  return isIdMarked(type) ? { ...base, type, isId: marked } : { ...base, type, isTruncated: marked };
}

/** The token family as one frozen facade. */
export const ObjectIdToken = Object.freeze({ encodeObjectIdToken, decodeObjectIdToken });
