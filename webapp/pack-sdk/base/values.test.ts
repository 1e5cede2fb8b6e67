/*
 * Checks the helpers that copy, freeze and test definition data. The copy cases fix what is lost
 * on the way through JSON text, and the freeze cases try real writes as well as asking whether a
 * value is frozen.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy, deepFreeze, isPromise } from './values.js';

describe('deepCopy', () => {
  it('keeps only JSON data', () => {
    const source = {
      name: 'x',
      // In a record, a function or undefined member disappears; in a list it becomes null, so
      // later items keep their positions.
      run: () => 1,
      gone: undefined,
      when: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)),
      list: [1, () => 2, undefined, Number.NaN],
      nested: { deep: [{ a: 1 }] },
    };
    const copy = deepCopy(source);
    // The strict comparison matters: `toEqual` would also accept a copy that kept `gone` as an
    // undefined member.
    expect(copy).toStrictEqual({
      name: 'x',
      when: '2025-01-02T03:04:05.000Z',
      list: [1, null, null, null],
      nested: { deep: [{ a: 1 }] },
    });
    copy.nested.deep[0]!.a = 2;
    expect(source.nested.deep[0]!.a).toBe(1);
  });

  it('copies nothing into nothing', () => {
    // `JSON.stringify` returns undefined here, and handing that to `JSON.parse` would throw.
    expect(deepCopy(undefined)).toBeUndefined();
  });
});

describe('deepFreeze', () => {
  it('leaves nothing at any depth that can change, functions and cycles included', () => {
    const run = Object.assign(() => 1, { meta: { tag: 'a' } });
    const value: Record<string, unknown> = { list: [{ a: 1 }], nested: { run } };
    // The record is frozen before its members are visited, so the walk finds `self` already frozen
    // and stops.
    value['self'] = value;
    expect(deepFreeze(value)).toBe(value);
    const list = value['list'] as { a: number }[];
    expect(() => {
      list[0]!.a = 2;
    }).toThrow(TypeError);
    expect(() => list.push({ a: 3 })).toThrow(TypeError);
    expect(() => {
      delete value['nested'];
    }).toThrow(TypeError);
    expect(Object.isFrozen(run)).toBe(true);
    expect(Object.isFrozen(run.meta)).toBe(true);
  });

  it('returns other values unchanged', () => {
    expect(deepFreeze(5)).toBe(5);
    expect(deepFreeze(null)).toBeNull();
  });
});

// Only the presence of `then` on an object is tested, so an undefined `then` passes.
describe('isPromise', () => {
  it.each([
    [Promise.resolve(1), true],
    [{ then: () => undefined }, true],
    [{ then: undefined }, true],
    [{}, false],
    [null, false],
    [() => undefined, false],
  ])('of %o is %s', (value, expected) => {
    expect(isPromise(value)).toBe(expected);
  });
});
