/*
 * Checks that a lazyObject proxy delays its build until first use and then behaves like the built
 * object. A vi.fn builder counts the builds, and the uses in between pass through the different
 * proxy traps. The last test nests lazy zod schemas, where using the outer one builds the inner
 * ones on demand.
 */
import { describe, expect, it, vi } from 'vitest';
import * as z from 'zod';
import { lazyObject } from './lazy-object.js';

describe('lazyObject', () => {
  it('builds on the first use, once, and forwards reads, keys, spreads, writes and prototype checks', () => {
    class Point {
      constructor(
        public x: number,
        public y: number,
      ) {}
      sum(): number {
        return this.x + this.y;
      }
    }
    const build = vi.fn(() => new Point(1, 2));
    const point = lazyObject(build);
    expect(build).not.toHaveBeenCalled();

    // The method runs with the proxy as its receiver, so its reads of x and y go through the get
    // trap again.
    expect(point.sum()).toBe(3);
    expect(point instanceof Point).toBe(true);
    expect('x' in point).toBe(true);
    // Listing keys needs both the ownKeys and the descriptor trap; sum is absent because it sits
    // on the prototype.
    expect(Object.keys(point)).toEqual(['x', 'y']);
    expect({ ...point }).toEqual({ x: 1, y: 2 });
    point.x = 5;
    expect(point.sum()).toBe(7);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('tries a build that threw again on the next use', () => {
    const build = vi
      .fn<() => { value: number }>()
      .mockImplementationOnce(() => {
        throw new Error('not yet');
      })
      .mockImplementation(() => ({ value: 1 }));
    const lazy = lazyObject(build);
    // A throwing build leaves nothing stored, so the next read calls the builder again.
    expect(() => lazy.value).toThrow('not yet');
    expect(lazy.value).toBe(1);
  });

  it('lists the members of a frozen object without breaking the stand-in', () => {
    const frozen = lazyObject(() => Object.freeze({ a: 1 }));
    // A proxy may not report a non-configurable member that its empty target lacks, or the engine
    // throws a TypeError; writable is still passed on as false.
    expect(Object.getOwnPropertyDescriptor(frozen, 'a')).toMatchObject({ value: 1, writable: false });
    expect(Object.entries(frozen)).toEqual([['a', 1]]);
  });

  it('stands in for schemas that are composed, validated and inspected as the built ones', () => {
    const text = lazyObject(() => z.string().max(3));
    const fields = lazyObject(() => ({ tag: text.optional() }));
    // Spreading fields builds it, so this must stay inside the builder to remain lazy.
    const built = vi.fn(() => z.strictObject({ name: text, ...fields }));
    const record = lazyObject(built);
    const list = lazyObject(() => z.array(record).max(1));
    expect(built).not.toHaveBeenCalled();

    expect(list.parse([{ name: 'abc', tag: 'x' }])).toEqual([{ name: 'abc', tag: 'x' }]);
    expect(record.safeParse({ name: 'abc' }).success).toBe(true);
    // In turn: name over 3 characters, tag over 3, a key the strict object does not know, and the
    // required name absent.
    const refusals = [{ name: 'abcd' }, { name: 'a', tag: 'long' }, { name: 'a', extra: 1 }, {}];
    for (const payload of refusals) expect(record.safeParse(payload).success).toBe(false);
    expect(list.safeParse([{ name: 'a' }, { name: 'b' }]).success).toBe(false);
    expect(record instanceof z.ZodObject).toBe(true);
    expect(Object.keys(record.shape)).toEqual(['name', 'tag']);
    expect(built).toHaveBeenCalledTimes(1);
  });
});
