/*
 * Checks the errors pack code raises and the assertions that raise them: message texts, names, the
 * user-visible flag and the functions that recognise each kind. The first two blocks mostly build
 * errors directly. The last provokes them through `thrownBy` and checks which class comes out,
 * since a non-empty message turns most assertion failures into a `UserVisibleError`. No case
 * shares state with another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { thrownBy } from '../testing/thrown.js';
import {
  assertCondition,
  ensureExists,
  ensureNever,
  ensureNonEmptyString,
  ensureUnreachable,
} from './ensure.js';
import {
  GoogleDwdError,
  MissingScopesError,
  ResponseSizeTooLargeError,
  StatusCodeError,
  UserVisibleError,
  check,
  isGoogleDwdError,
  isMissingScopesError,
  isResponseSizeTooLargeError,
  isStatusCodeError,
  isUserVisibleError,
  makeUserVisibleError,
} from './errors.js';

describe('StatusCodeError', () => {
  it('writes the status and the body as JSON text, and keeps the body twice', () => {
    const body = { error: 'x' };
    const error = new StatusCodeError(404, body, { url: 'https://h.test/' });
    expect(error.message).toBe('404 - {"error":"x"}');
    expect(error.name).toBe('StatusCodeError');
    // Compared by identity: both members hold the caller's own object, while a structured body
    // inside the response is replaced by its text.
    expect(error.error).toBe(error.body);
    expect(error.options).toEqual({ url: 'https://h.test/' });
    // Spreading an absent response gives an empty record, so reading a member of `response` needs
    // no null check.
    expect(error.response).toEqual({});
  });

  // Null is stored as the text "null" because `typeof null` is "object". A text body skips the
  // conversion; otherwise plain would be stored with JSON quotes around it.
  it.each([
    ['a record', { a: 1 }, '{"a":1}'],
    ['a list', [1], '[1]'],
    ['null', null, 'null'],
    ['a text', 'plain', 'plain'],
  ])('stores a response body that is %s as %o', (_kind, body, stored) => {
    const response = { body, headers: { h: 'v' } };
    const error = new StatusCodeError(500, body, {}, response);
    expect(error.response).toEqual({ body: stored, headers: { h: 'v' } });
    // The constructor replaces the body on a shallow copy, so the caller's response keeps its
    // structured body.
    expect(response.body).toBe(body);
  });

  it('still makes its message from a body JSON cannot write', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    // `JSON.stringify` throws on the cycle and `jsonText` falls back to `String`. Without the
    // fallback a TypeError would hide the 400.
    expect(new StatusCodeError(400, cyclic).message).toBe('400 - [object Object]');
  });
});

describe('error kinds', () => {
  it.each([
    [MissingScopesError, isMissingScopesError, 'MissingScopesError', 'Additional permissions are required'],
    [GoogleDwdError, isGoogleDwdError, 'GoogleDwdError', 'Google DWD error'],
    [
      ResponseSizeTooLargeError,
      isResponseSizeTooLargeError,
      'ResponseSizeTooLargeError',
      'Response size too large',
    ],
  ])('%o has its name and default message, and is told by name', (Kind, isKind, name, defaultMessage) => {
    // An empty message counts as none, because the constructors choose the default with `||`; `??`
    // would leave the message empty.
    expect(new Kind('').message).toBe(defaultMessage);
    expect(new Kind().message).toBe(defaultMessage);
    expect(new Kind('own').message).toBe('own');
    expect(new Kind().name).toBe(name);
    expect(isKind(new Kind())).toBe(true);
    // The name alone decides, so a bare record passes. The next case fails because its text is
    // only the message, while its name is still "Error".
    expect(isKind({ name })).toBe(true);
    expect(isKind(new Error(name))).toBe(false);
    expect(isKind(null)).toBe(false);
  });

  it('tells a status error by name, from a plain record too', () => {
    expect(isStatusCodeError({ name: 'StatusCodeError' })).toBe(true);
    expect(StatusCodeError.isStatusCodeError(new StatusCodeError(401, ''))).toBe(true);
    expect(isStatusCodeError(new MissingScopesError())).toBe(false);
  });

  it('marks a user-visible error by its flag and keeps the generic name', () => {
    const internal = new Error('inner');
    const error = new UserVisibleError('shown', internal);
    expect(error.isUserVisible).toBe(true);
    expect(error.internalError).toBe(internal);
    // Since the name is the generic one, a test by name could not find this kind; only the flag
    // can.
    expect(error.name).toBe('Error');
    expect(isUserVisibleError(error)).toBe(true);
    // The flag is compared with `=== true`, so a merely truthy value does not count.
    expect(isUserVisibleError({ isUserVisible: 'yes' })).toBe(false);
    expect(isUserVisibleError(new Error('plain'))).toBe(false);
    expect(makeUserVisibleError('m').internalError).toBeUndefined();
    expect(() => check(false, 'Bad pack')).toThrow(expect.objectContaining({ isUserVisible: true }));
    expect(() => check(1, 'never')).not.toThrow();
  });
});

describe('assertions', () => {
  // The calls are wrapped in functions so that they raise inside `thrownBy`, not while the table
  // is being built. The last row shows that `ensureUnreachable` stays a plain error even with a
  // message, which is why the next table leaves it out.
  it.each([
    ['ensureExists(null)', () => ensureExists(null), 'Expected value for null'],
    ['ensureExists(undefined)', () => ensureExists(undefined), 'Expected value for undefined'],
    ['ensureNonEmptyString("")', () => ensureNonEmptyString(''), 'Expected non-empty string for '],
    ['ensureNonEmptyString(5)', () => ensureNonEmptyString(5), 'Expected non-empty string for 5'],
    ['assertCondition(false)', () => assertCondition(false), 'Assertion failed'],
    ['ensureUnreachable(5)', () => ensureUnreachable(5 as never), 'Unreachable code hit with value 5'],
    ['ensureUnreachable(5, "m")', () => ensureUnreachable(5 as never, 'm'), 'm'],
  ])('%s raises a plain error', (_call, act, message) => {
    const error = thrownBy(act);
    expect(error.message).toBe(message);
    expect(isUserVisibleError(error)).toBe(false);
  });

  it.each([
    ['ensureExists', () => ensureExists(null, 'Need it')],
    ['ensureNonEmptyString', () => ensureNonEmptyString('', 'Need it')],
    ['assertCondition', () => assertCondition(false, 'Need it')],
  ])('%s with a message raises a user-visible error', (_name, act) => {
    const error = thrownBy(act);
    expect(error).toBeInstanceOf(UserVisibleError);
    expect(error.message).toBe('Need it');
  });

  // Only null and undefined count as missing: a truthiness test in `ensureExists` would reject 0,
  // false and the empty text. White space is content too, as nothing is trimmed.
  it('passes values that exist, texts with content and true conditions', () => {
    expect(ensureExists(0)).toBe(0);
    expect(ensureExists(false)).toBe(false);
    expect(ensureExists('')).toBe('');
    expect(ensureNonEmptyString(' ')).toBe(' ');
    expect(() => assertCondition(true)).not.toThrow();
    expect(() => ensureNever(undefined as never)).not.toThrow();
  });

  it('writes a value without a text form into its message', () => {
    // A record without a prototype has no `toString`, so `String` throws on it and the text comes
    // from `Object.prototype.toString` instead.
    expect(thrownBy(() => ensureNonEmptyString(Object.create(null))).message).toBe(
      'Expected non-empty string for [object Object]',
    );
  });
});
