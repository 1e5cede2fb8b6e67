// Dot-path addressing over the settings object. Every "." descends one level of nested objects;
// the object is never changed in place: a write copies the levels along its path, so a value that
// was handed out or is being written stays as it was.

/** A level of the settings object. */
export type JsonRecord = Record<string, unknown>;

// Names that would reach an object's prototype instead of a stored member.
const FORBIDDEN_SEGMENTS: ReadonlySet<string> = new Set(['__proto__', 'prototype', 'constructor']);

function segmentsOf(key: string): string[] | undefined {
  const segments = key.split('.');
  return segments.some((segment) => FORBIDDEN_SEGMENTS.has(segment)) ? undefined : segments;
}

function isLevel(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null;
}

function copyLevel(value: unknown): JsonRecord {
  if (Array.isArray(value)) {
    return value.slice() as unknown as JsonRecord;
  }
  return isLevel(value) ? { ...value } : {};
}

// What is stored at the path: `found` is false when a level on the way is missing or not an object.
function lookup(root: JsonRecord, key: string): { found: boolean; value: unknown } {
  const segments = segmentsOf(key);
  if (segments === undefined) {
    return { found: false, value: undefined };
  }
  let node: unknown = root;
  for (const segment of segments) {
    if (!isLevel(node) || !Object.hasOwn(node, segment)) {
      return { found: false, value: undefined };
    }
    node = node[segment];
  }
  return { found: true, value: node };
}

/** The value at the path; undefined when a level on the way is missing or not an object. */
export function readPath(root: JsonRecord, key: string): unknown {
  return lookup(root, key).value;
}

/** Whether a value (also null) is stored at the path. */
export function hasPath(root: JsonRecord, key: string): boolean {
  return lookup(root, key).found;
}

/** A copy of the object with the value at the path; missing or non-object levels become objects. */
export function withPath(root: JsonRecord, key: string, value: unknown): JsonRecord {
  const segments = segmentsOf(key);
  if (segments === undefined) {
    throw new TypeError(`Settings key "${key}" names a reserved member`);
  }
  const write = (node: unknown, index: number): JsonRecord => {
    const level = copyLevel(node);
    const segment = segments[index] as string;
    level[segment] =
      index === segments.length - 1
        ? value
        : write(Object.hasOwn(level, segment) ? level[segment] : undefined, index + 1);
    return level;
  };
  return write(root, 0);
}

/** A copy of the object without the path; the object itself when nothing is stored there. */
export function withoutPath(root: JsonRecord, key: string): JsonRecord {
  if (!hasPath(root, key)) {
    return root;
  }
  const segments = key.split('.');
  const remove = (node: unknown, index: number): JsonRecord => {
    const level = copyLevel(node);
    const segment = segments[index] as string;
    if (index === segments.length - 1) {
      delete level[segment];
    } else {
      level[segment] = remove(level[segment], index + 1);
    }
    return level;
  };
  return remove(root, 0);
}
