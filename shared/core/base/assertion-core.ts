/**
 * Assertions that throw a fixed message when an invariant does not hold. They never log: the
 * thrown value reaches the caller, who either has a programming error or turns it into a result.
 */

/** What an assertion throws on failure: a text, an error value, or a function computing either on failure only. */
export type AssertionMessage = string | Error | (() => string | Error);

const DEFAULT_ENSURE_MESSAGE = 'ensure() failed';
const DEFINED_MESSAGE = 'Expected value to be defined and non-null';

function resolveMessage(message: AssertionMessage | undefined): string | Error | undefined {
  return typeof message === 'function' ? message() : message;
}

/** `String(value)`, but never throwing (objects without a prototype, throwing `toString`). */
export function valueToText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function fail(message: AssertionMessage | undefined, fallback: string): never {
  const resolved = resolveMessage(message) ?? fallback;
  if (resolved instanceof Error) {
    throw resolved;
  }
  throw new Error(resolved);
}

function failWithSuffix(head: string, message: AssertionMessage | undefined): never {
  const resolved = resolveMessage(message);
  throw new Error(resolved === undefined ? head : `${head}: ${valueToText(resolved)}`);
}

/** Returns the condition when it is truthy; otherwise throws the message ("ensure() failed" by default). */
export function ensure<T>(condition: T, message?: AssertionMessage): NonNullable<T> {
  if (!condition) {
    fail(message, DEFAULT_ENSURE_MESSAGE);
  }
  return condition as NonNullable<T>;
}

/** Like `ensure`, but returns nothing and narrows the condition for the compiler. */
export function ensureVoid(condition: unknown, message?: AssertionMessage): asserts condition {
  ensure(condition, message);
}

/** Throws "Expected <a> to equal <b>" (plus ": " and the message) unless `a === b`. */
export function assertEqual<T>(a: unknown, b: T, message?: AssertionMessage): asserts a is T {
  if (a !== b) {
    failWithSuffix(`Expected ${valueToText(a)} to equal ${valueToText(b)}`, message);
  }
}

/** Returns the value unless it is null or undefined, which throws "Expected value to be defined and non-null". */
export function assertDefined<T>(value: T, message?: AssertionMessage): NonNullable<T> {
  if (value === null || value === undefined) {
    failWithSuffix(DEFINED_MESSAGE, message);
  }
  return value;
}

/** Returns the value when it is a non-empty text; the failure names the type found, or the message for "". */
export function assertString(value: unknown, message?: AssertionMessage): string {
  assertEqual(typeof value, 'string');
  return ensure(value as string, message);
}

/** Marks a branch that exhaustive code cannot reach; always throws. */
export function assertUnreachable(value: never, message?: AssertionMessage): never {
  fail(message, `Unreachable code hit with value ${valueToText(value)}`);
}

/** The assertions as one record, for callers that prefer a namespace. */
export const Assertions = Object.freeze({
  ensure,
  ensureVoid,
  assertEqual,
  assertDefined,
  assertString,
  assertUnreachable,
});
