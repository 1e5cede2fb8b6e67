/*
 * Covers the three helpers that turn arbitrary thrown values into log text or errors. Expected
 * texts can be exact because `withStack` swaps the engine's stack for a fixed one, or for none.
 * The hostile cases reach the fallbacks: throwing getters, cycles, and values that have no JSON
 * form or refuse new members.
 */
import { describe, expect, it } from 'vitest';
import { asError, decorateError, errorToString } from './error-text.js';

/**
 * Passing undefined selects the name-and-message branch. The property stays writable because
 * `decorateError` sets `stack` through `Reflect.set`, which would otherwise return false and lead
 * to a new error.
 */
function withStack(error: Error, stack: string | undefined): Error {
  Object.defineProperty(error, 'stack', { value: stack, writable: true, configurable: true });
  return error;
}

describe('errorToString', () => {
  // A stack stands alone only when it contains both name and message; the one in the `TypeError`
  // row has neither, so the header goes in front.
  it.each([
    ['a text unchanged', 'plain', 'plain'],
    [
      'a stack that names the error',
      withStack(new Error('bad'), 'Error: bad\n    at f (a.js:1:1)'),
      'Error: bad\n    at f (a.js:1:1)',
    ],
    [
      'the header before a stack that lacks it',
      withStack(new TypeError('x'), '    at g (b.js:2:2)'),
      'TypeError: x\n    at g (b.js:2:2)',
    ],
    ['name and message without a stack', withStack(new RangeError('r'), undefined), 'RangeError: r'],
    [
      'no stack lines for CreateDIError',
      withStack(
        Object.assign(new Error('no provider'), { name: 'CreateDIError' }),
        'CreateDIError: no provider\n    at h',
      ),
      'CreateDIError: no provider',
    ],
    ['other values inspected', { a: [1, 2] }, '{ a: [ 1, 2 ] }'],
  ])('gives %s', (_name, value, expected) => {
    expect(errorToString(value)).toBe(expected);
  });

  it('appends a "Caused by: " chain with each cause and its own cause', () => {
    const root = withStack(new Error('socket closed'), 'Error: socket closed\n    at net');
    const middle = withStack(new Error('fetch failed', { cause: root }), 'Error: fetch failed\n    at fetch');
    const top = withStack(
      new Error('refresh failed', { cause: middle }),
      'Error: refresh failed\n    at refresh',
    );
    const text = errorToString(top);
    expect(
      text.startsWith('Error: refresh failed\n    at refresh\nCaused by: Error: fetch failed\n    at fetch'),
    ).toBe(true);
    // The inner cause was set by the constructor and is not enumerable, so it appears as `[cause]`
    // inside braces, not behind a second "Caused by: ".
    expect(text).toContain('[cause]: Error: socket closed\n    at net');
  });

  it('counts null as a cause but not an absent one', () => {
    expect(errorToString(withStack(new Error('a', { cause: null }), undefined))).toBe(
      'Error: a\nCaused by: null',
    );
    // The constructor creates a `cause` member even for undefined, so its presence alone cannot
    // decide; the value is compared too.
    expect(errorToString(withStack(new Error('b', { cause: undefined }), undefined))).toBe('Error: b');
  });

  it('never throws for hostile values', () => {
    const cyclic = withStack(new Error('loop'), undefined);
    // Assignment makes `cause` enumerable, so it is listed under its plain key; the second visit
    // finds the error in the `seen` set and stops.
    (cyclic as { cause?: unknown }).cause = cyclic;
    const throwingName = withStack(new Error('m'), undefined);
    // The getter throws in `errorToString` and again in `inspectValue`, which then falls back to
    // the type tag.
    Object.defineProperty(throwingName, 'name', {
      get() {
        throw new Error('getter');
      },
    });
    const noPrototype = Object.create(null) as object;
    expect(errorToString(cyclic)).toContain('[Circular]');
    for (const value of [throwingName, noPrototype, Symbol('s'), 10n]) {
      expect(typeof errorToString(value)).toBe('string');
    }
  });
});

describe('asError', () => {
  it('keeps error values and wraps others with their JSON text and no stack', () => {
    const error = new Error('x');
    expect(asError(error)).toBe(error);
    const fromText = asError('abc');
    expect(fromText.message).toBe('"abc"');
    expect(fromText.stack).toBeUndefined();
    expect(asError(undefined).message).toBe('');
    expect(asError({ code: 1 }).message).toBe('{"code":1}');
  });

  it('never throws for values without a JSON form', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    const throwingJson = {
      toJSON() {
        throw new Error('no');
      },
    };
    expect(asError(cyclic).message).toContain('[Circular]');
    expect(asError(12n).message).toBe('12n');
    expect(typeof asError(throwingJson).message).toBe('string');
  });
});

describe('decorateError', () => {
  it('prefixes message and stack of the same error', () => {
    const error = withStack(new Error('boom'), undefined);
    const result = decorateError(error, 'Failed to render functional component Tabs');
    expect(result).toBe(error);
    expect(result.message).toBe('Failed to render functional component Tabs: Error: boom');
    expect(result.stack).toBe(result.message);
  });

  // Primitives skip the assignment, and the frozen object refuses it because `Reflect.set` returns
  // false; both paths end in a new error.
  it.each([
    ['text', 'oops', 'oops'],
    ['number', 4, '4'],
    ['null', null, 'null'],
    ['frozen object', Object.freeze({ a: 1 }), '{ a: 1 }'],
  ])('returns a new error for a %s', (_name, value, rendered) => {
    const result = decorateError(value, 'Prefix');
    expect(result).not.toBe(value);
    expect(result.message).toBe(`Prefix: Non-error received which failed to decorate: ${rendered}`);
  });
});
