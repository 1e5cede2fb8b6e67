/**
 * Copying, freezing and testing plain definition data. Copies pass through JSON text on purpose:
 * the makers rely on functions being lost in a copy and put back only those they mean to keep.
 */

/** A plain record: an object that is not a list. */
export type PlainRecord = Record<string, unknown>;

/**
 * An independent copy made through the JSON text form: members that are functions or absent are
 * dropped, such list items become null, dates become ISO 8601 text, non-finite numbers null.
 */
export function deepCopy<T>(value: T): T {
  const text = JSON.stringify(value);
  return (text === undefined ? undefined : JSON.parse(text)) as T;
}

/** Makes the value read-only at every depth (functions included) and returns it. */
export function deepFreeze<T>(value: T): T {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return value;
  Object.freeze(value);
  for (const key of Reflect.ownKeys(value)) {
    const descriptor = Object.getOwnPropertyDescriptor(value, key);
    const member: unknown = descriptor?.value;
    // Freezing first and skipping frozen members ends the walk on cycles.
    if (member !== null && (typeof member === 'object' || typeof member === 'function')) {
      if (!Object.isFrozen(member)) deepFreeze(member);
    }
  }
  return value;
}

/** True for a record (not null) with a `then` member: a result that will be delivered later. */
export function isPromise<T>(value: unknown): value is PromiseLike<T> {
  return value !== null && typeof value === 'object' && 'then' in value;
}

/** True for a record that is not a list (and not null). */
export function isPlainRecord(value: unknown): value is PlainRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Sets an own member even when the key is "__proto__": keys taken from outside data must create a
 * member, never change the record's prototype.
 */
export function setOwn(target: PlainRecord, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The record's own member of that key, never one inherited from its prototype. */
export function ownMember<T>(record: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return record !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A copy of the record without its absent members, so stored forms hold only what was given. */
export function withoutAbsent<T extends object>(record: T): T {
  const result: PlainRecord = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) setOwn(result, key, value);
  return result as T;
}
