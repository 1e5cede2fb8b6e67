/**
 * Bounds that every page payload meets before its schema looks at it. A schema walks the whole
 * value, and its errors name every offending key, so without these a page could make the main
 * process spend time at will with one message (a record of a hundred thousand keys). The bounds
 * are far above what any channel carries: the largest field of the contract is an image of 12
 * million base64 characters, and no record of it has more than a few dozen keys.
 */
export const PayloadBounds = Object.freeze({
  /** Own keys of one record. */
  maxKeys: 1_000,
  /** Elements of one list. */
  maxArrayLength: 10_000,
  /** UTF-16 units of one text. */
  maxStringLength: 12_000_000,
  /** Levels of nesting below the payload itself. */
  maxDepth: 32,
  /** Records, lists and values in the whole payload. */
  maxValues: 100_000,
});

interface Walk {
  values: number;
}

// Keys are the page's own texts: each is cut so that a warning stays short whatever they hold.
const SHOWN_KEY_LENGTH = 40;

function where(path: readonly (string | number)[]): string {
  if (path.length === 0) {
    return 'the payload';
  }
  return path
    .map((key) =>
      typeof key === 'string' && key.length > SHOWN_KEY_LENGTH ? `${key.slice(0, SHOWN_KEY_LENGTH)}…` : key,
    )
    .join('.');
}

// Counts at most one key past the bound, so a record far over it costs no more than one just over.
function exceedsKeyBound(record: object): boolean {
  let count = 0;
  for (const key in record) {
    if (Object.hasOwn(record, key)) {
      count += 1;
      if (count > PayloadBounds.maxKeys) {
        return true;
      }
    }
  }
  return false;
}

function check(value: unknown, path: (string | number)[], walk: Walk): string | undefined {
  walk.values += 1;
  if (walk.values > PayloadBounds.maxValues) {
    return `more than ${PayloadBounds.maxValues} values`;
  }
  if (typeof value === 'string') {
    return value.length > PayloadBounds.maxStringLength
      ? `a text of more than ${PayloadBounds.maxStringLength} characters at ${where(path)}`
      : undefined;
  }
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  if (path.length >= PayloadBounds.maxDepth) {
    return `more than ${PayloadBounds.maxDepth} levels of nesting at ${where(path)}`;
  }
  if (Array.isArray(value)) {
    if (value.length > PayloadBounds.maxArrayLength) {
      return `a list of more than ${PayloadBounds.maxArrayLength} elements at ${where(path)}`;
    }
    for (let index = 0; index < value.length; index += 1) {
      path.push(index);
      const problem = check(value[index], path, walk);
      path.pop();
      if (problem !== undefined) {
        return problem;
      }
    }
    return undefined;
  }
  if (exceedsKeyBound(value)) {
    return `a record of more than ${PayloadBounds.maxKeys} keys at ${where(path)}`;
  }
  for (const key in value) {
    if (!Object.hasOwn(value, key)) {
      continue;
    }
    if (key.length > PayloadBounds.maxStringLength) {
      return `a key of more than ${PayloadBounds.maxStringLength} characters at ${where(path)}`;
    }
    path.push(key);
    const problem = check((value as Record<string, unknown>)[key], path, walk);
    path.pop();
    if (problem !== undefined) {
      return problem;
    }
  }
  return undefined;
}

/** What makes the payload exceed `PayloadBounds`, as a short text, or undefined when it is within them. */
export function payloadBoundProblem(payload: unknown): string | undefined {
  return check(payload, [], { values: 0 });
}
