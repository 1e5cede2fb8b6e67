import { inspectValue, isErrorValue } from './inspect-value.js';

export { inspectValue, isErrorValue } from './inspect-value.js';
export type { InspectOptions } from './inspect-value.js';

/** Errors of the dependency-injection container carry no useful frames: their text is the header alone. */
const PLAIN_TEXT_ERROR_NAME = 'CreateDIError';
const CAUSE_DEPTH = 10;
const NON_ERROR_DECORATION = 'Non-error received which failed to decorate';

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return inspectValue(value);
  }
}

function errorValueToString(error: Error): string {
  const name = safeText(error.name);
  const message = safeText(error.message);
  if (name === PLAIN_TEXT_ERROR_NAME) {
    return `${name}: ${message}`;
  }
  const stack = typeof error.stack === 'string' && error.stack !== '' ? error.stack : undefined;
  let text: string;
  if (stack !== undefined && stack.includes(name) && stack.includes(message)) {
    text = stack;
  } else {
    text = stack === undefined ? `${name}: ${message}` : `${name}: ${message}\n${stack}`;
  }
  if ('cause' in error && error.cause !== undefined) {
    text += `\nCaused by: ${inspectValue(error.cause, { depth: CAUSE_DEPTH, showHidden: true })}`;
  }
  return text;
}

/**
 * The log text of any thrown value: a text unchanged, an error as its stack (or name and message)
 * followed by its "Caused by: " chain, anything else as its inspected rendering. Never throws.
 */
export function errorToString(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (isErrorValue(value)) {
    try {
      return errorValueToString(value);
    } catch {
      // A getter of the error threw; its rendering still says what it was.
      return inspectValue(value);
    }
  }
  return inspectValue(value, { showHidden: true });
}

function jsonTextOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // Cycles, big integers and throwing `toJSON` have no JSON form; the rendering still identifies the value.
    return inspectValue(value);
  }
}

/**
 * The value as an error: an error value unchanged, anything else a new error whose message is the
 * value's JSON text (its inspected rendering when it has none) and which has no stack. Never throws.
 */
export function asError(value: unknown): Error {
  if (isErrorValue(value)) {
    return value;
  }
  const error = new Error(jsonTextOf(value));
  // The stack would point here, not at whoever threw the value, so it would only mislead.
  delete error.stack;
  if (error.stack !== undefined) {
    Object.defineProperty(error, 'stack', { value: undefined, writable: true, configurable: true });
  }
  return error;
}

/**
 * Prefixes the error's message and stack with "<prefix>: " and returns the same value; a value that
 * cannot take members (a text, a number, null, a frozen object) gives a new error instead. Never throws.
 */
export function decorateError(error: unknown, prefix: string): Error {
  const text = errorToString(error);
  const decorated = `${prefix}: ${text}`;
  if ((typeof error === 'object' && error !== null) || typeof error === 'function') {
    try {
      if (Reflect.set(error, 'message', decorated) && Reflect.set(error, 'stack', decorated)) {
        return error as Error;
      }
    } catch {
      // A proxy or setter refused the members: fall through to a fresh error.
    }
  }
  return new Error(`${prefix}: ${NON_ERROR_DECORATION}: ${text}`);
}

/** The error-text helpers as one record, for callers that prefer a namespace. */
export const ErrorText = Object.freeze({ errorToString, asError, decorateError });
