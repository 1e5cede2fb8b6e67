/*
 * Passes values through a pair of membranes, with structuredClone standing where the channel's
 * event copy would be, and checks what arrives. The one-way cases use senders that drop messages,
 * which suffices while no function is called. The last case wires the receiver's send to the other
 * membrane's handle, so a call travels back and its answer returns synchronously.
 */
import { describe, expect, it } from 'vitest';
import { Membrane } from './membrane.js';

/** [1, <hole>, 3]. */
function holey(): unknown[] {
  const list: unknown[] = [1];
  // Leaves index 1 absent: two keys against a length of 3, so the array is carried part by part.
  list[2] = 3;
  return list;
}

/** A value carried by one membrane and received by the other, copied between as the channel copies. */
function across(value: unknown): unknown {
  const sender = new Membrane(() => undefined);
  const receiver = new Membrane(() => undefined);
  return receiver.receive(structuredClone(sender.carry(value)) as never);
}

/** Every array and object reachable from `value` is frozen. */
function deeplyFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(deeplyFrozen);
}

describe('the membrane', () => {
  it.each([
    ['a list of records', [{ id: 'a', title: 'A', tags: ['x'], icon: null, at: 1, open: true }, { id: 'b' }]],
    ['a record with an undefined field and special numbers', { a: undefined, b: NaN, c: -0, d: 10n }],
    ['a record with a date', { when: new Date(5), pattern: /x/g }],
    ['an array with a hole', holey()],
    ['a record with a "__proto__" field', JSON.parse('{"__proto__": {"x": 1}, "y": 2}')],
  ])('hands %s over as an equal copy', (_case, value) => {
    const received = across(value);
    expect(received).toEqual(value);
    expect(received).not.toBe(value);
    // toEqual takes a hole for undefined; comparing keys ("0" and "2") shows that the hole
    // survived.
    if (Array.isArray(value)) expect(Object.keys(received as object)).toEqual(Object.keys(value));
    expect(Object.getPrototypeOf(received)).toBe(Object.getPrototypeOf(value));
  });

  it('freezes the arrays and records of plain data but leaves a date inside a record as it is', () => {
    const plain = across({ list: [{ id: 'a', nested: { deep: [1] } }] });
    expect(deeplyFrozen(plain)).toBe(true);
    const withDate = across({ when: new Date(5) }) as { when: Date };
    expect(Object.isFrozen(withDate)).toBe(true);
    // The date makes the record go field by field, and the date itself crosses as a bare value,
    // which receive returns unfrozen.
    expect(Object.isFrozen(withDate.when)).toBe(false);
  });

  it('gives a shared record twice as two copies, and a record of a class as a frozen plain copy', () => {
    const shared = { id: 'a' };
    // Carried whole, the clone would keep both entries one object; meeting it twice forces a
    // separate wrapper for each.
    const [first, second] = across([shared, shared]) as object[];
    expect(first).toEqual(shared);
    expect(first).not.toBe(second);
    class Tab {
      id = 't';
    }
    const record = across([new Tab()]) as object[];
    expect(record).toEqual([{ id: 't' }]);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('still hands functions inside data over as callable stand-ins', () => {
    const calls: unknown[][] = [];
    const sender = new Membrane(() => undefined);
    const receiver = new Membrane((message) => sender.handle(structuredClone(message)));
    const api = receiver.receive(
      structuredClone(sender.carry({ name: 'api', add: (...args: unknown[]) => calls.push(args) })) as never,
    ) as { name: string; add(...args: unknown[]): number };
    expect(api.name).toBe('api');
    const shared = { x: 2 };
    // push returns the new length, so 1 proves the result came back through the answer.
    expect(api.add([1, shared], shared)).toBe(1);
    expect(calls).toEqual([[[1, shared], shared]]);
    const [[, first], second] = calls[0] as [[number, object], object];
    // The object recurs across two arguments, so carryAll must check them together.
    expect(first).not.toBe(second);
    expect(Object.isFrozen(api)).toBe(true);
  });
});
