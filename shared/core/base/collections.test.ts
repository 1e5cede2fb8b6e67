/*
 * Pins the contract of the collection helpers, mostly through the entry module `collections.js`,
 * so a broken re-export fails here as well. `CommonUtils` comes from its own module because the
 * entry module does not re-export it, and `BubblingEventEmitter` serves only as an event source
 * for an observable value. Each test builds its own lists, streams and values, so the tests share
 * no mutable state and can run in any order. Many expectations compare whole call logs or arrays,
 * which fixes order and call counts as well as values.
 */
import { describe, expect, it, vi } from 'vitest';
import { BubblingEventEmitter } from './assertions.js';
import { CommonUtils } from './common-utils.js';
import {
  ArrayUtils,
  EventStream,
  ObservableValue,
  ShallowDiff,
  autoBindMethods,
  createIdLinkedList,
  deepFreeze,
  dropNilValues,
  isEmptyObject,
  makeAutoBinder,
} from './collections.js';

describe('nil helpers and deepFreeze', () => {
  it('dropNilValues keeps falsy values that are not nil, in order', () => {
    // Comparing entries rather than objects matters: `toEqual` on objects ignores key order and
    // treats an undefined member as absent, so it would miss a reordered result or a surviving
    // `e`.
    expect(Object.entries(dropNilValues({ a: 0, b: false, c: '', d: null, e: undefined }))).toEqual([
      ['a', 0],
      ['b', false],
      ['c', ''],
    ]);
  });

  it('isEmptyObject ignores inherited keys', () => {
    expect(isEmptyObject(Object.create({ inherited: 1 }) as object)).toBe(true);
    // An own key counts even when its value is undefined.
    expect(isEmptyObject({ own: undefined })).toBe(false);
  });

  it('deepFreeze does not enter members already frozen and survives cycles', () => {
    const innermost = { value: 1 };
    // `innermost` can be reached only through an object that is already frozen, and `self` will
    // point back at the table, so one fixture covers both the skipped branch and the cycle.
    const table = { frozen: Object.freeze({ innermost }), open: { list: [1, { deep: true }] }, self: {} };
    table.self = table;
    deepFreeze(table);
    expect(Object.isFrozen(table)).toBe(true);
    expect(Object.isFrozen(table.open.list[1])).toBe(true);
    // Freezing stops at the frozen parent, so callers cannot assume that everything below a
    // deep-frozen table is immutable.
    expect(Object.isFrozen(innermost)).toBe(false);
  });
});

describe('ArrayUtils', () => {
  it('last throws on an empty list or an absent last element', () => {
    expect(ArrayUtils.last([1, 2])).toBe(2);
    expect(() => ArrayUtils.last([])).toThrow(new Error('No elements'));
    // The list has two elements, but an undefined last one is treated like no element at all.
    expect(() => ArrayUtils.last([1, undefined])).toThrow('No elements');
  });

  it('findLastIndex searches down from the start index', () => {
    const list = [1, 2, 1, 2];
    expect(ArrayUtils.findLastIndex(list, (n) => n === 1)).toBe(2);
    // The start index is inclusive and the search only goes down: from 0 just the first element,
    // 1, is examined, so the 2s at indexes 1 and 3 are not found.
    expect(ArrayUtils.findLastIndex(list, (n) => n === 2, 0)).toBe(-1);
    expect(ArrayUtils.findLastIndex(list, (n) => n === 1, 0)).toBe(0);
    expect(ArrayUtils.findLastIndex(undefined, () => true)).toBe(-1);
  });

  it('compactMap, includes, arraysEqual and toObject', () => {
    // The identity mapper shows that only null and undefined results are dropped, not every falsy
    // one.
    expect(ArrayUtils.compactMap([0, false, '', null, undefined, 'x'], (v) => v)).toEqual([
      0,
      false,
      '',
      'x',
    ]);
    // NaN is found and 0 matches -0, which is same-value-zero; a search with `===` would miss NaN.
    expect(ArrayUtils.includes([NaN, 0], NaN)).toBe(true);
    expect(ArrayUtils.includes([0], -0)).toBe(true);
    expect(ArrayUtils.arraysEqual([1, 2], [1, 2])).toBe(true);
    // Elements are compared by identity, so two separate empty objects differ.
    expect(ArrayUtils.arraysEqual([{}], [{}])).toBe(false);
    // A later duplicate key overwrites the earlier one: 'a' gets 0 first and then 2.
    expect(ArrayUtils.toObject(['a', 'b', 'a'], (k, i) => ({ key: k, value: i }))).toEqual({ a: 2, b: 1 });
    const target = [1];
    ArrayUtils.pushAll(target, new Set([2, 3]));
    expect(target).toEqual([1, 2, 3]);
  });
});

describe('ShallowDiff', () => {
  // Each row gives both operands, the ignored keys and the expected key. A key missing on either
  // side counts as a difference, one falsy operand yields the placeholder text, and two falsy
  // operands count as equal even when they are null and 0. The last row shows that nested values
  // are compared by identity.
  it.each([
    [{ x: 1, y: 2 }, { x: 1, y: 2, z: 3 }, [], 'z'],
    [{ x: 1, y: 2, z: 3 }, { x: 1, y: 2 }, [], 'z'],
    [{ x: 1 }, { x: 2 }, ['x'], null],
    [{ x: 1 }, null, [], '(falsy value)'],
    [null, 0, [], null],
    [{ x: [] }, { x: [] }, [], 'x'],
  ])('findFirstDifferentKey(%j, %j, ignoring %j) is %j', (a, b, ignored, expected) => {
    expect(ShallowDiff.findFirstDifferentKey(a, b, ignored)).toBe(expected);
  });

  it('shallowEqual compares objects by members and other values by identity', () => {
    const record = { a: 1 };
    expect(ShallowDiff.findFirstDifferentKey(record, record)).toBeNull();
    expect(ShallowDiff.shallowEqual([1, 'a'], [1, 'a'])).toBe(true);
    expect(ShallowDiff.shallowEqual(1, 1)).toBe(true);
    expect(ShallowDiff.shallowEqual('a', 'b')).toBe(false);
  });
});

describe('IdLinkedList', () => {
  const byName = (value: { name: string }) => value.name;
  const names = (list: { toArray(): readonly { name: string }[] }) => list.toArray().map(byName);

  it('keeps order through pushes, inserts and removals', () => {
    const list = createIdLinkedList(byName);
    const a = list.pushBack({ name: 'a' });
    list.pushBack({ name: 'b' });
    const c = list.pushBack({ name: 'c' });
    expect(names(list)).toEqual(['a', 'b', 'c']);
    list.pushFront({ name: 'z' });
    expect(names(list)).toEqual(['z', 'a', 'b', 'c']);
    const d = list.insertAfter(c, { name: 'd' });
    // Inserting after the last node has to move the tail too, or the next `pushBack` would link
    // from the wrong node.
    expect(list.tail).toBe(d);
    list.remove(a);
    expect(names(list)).toEqual(['z', 'b', 'c', 'd']);
    expect(list.getById('a')).toBeUndefined();
    expect(a.next).toBeUndefined();

    // Following the `next` links checks the chain itself, independently of the value list that
    // `toArray` may have cached.
    const walked: string[] = [];
    for (let node = list.head; node !== undefined; node = node.next) {
      walked.push(node.id);
    }
    expect(walked).toEqual(['z', 'b', 'c', 'd']);
    expect(list.head?.prev).toBeUndefined();
    expect(list.length).toBe(4);
  });

  it('empties when its only node is removed or when cleared', () => {
    const list = createIdLinkedList(byName);
    const only = list.pushBack({ name: 'a' });
    list.remove(only);
    expect([list.head, list.tail, list.length]).toEqual([undefined, undefined, 0]);
    const b = list.pushBack({ name: 'b' });
    list.pushBack({ name: 'c' });
    list.clear();
    expect(list.toArray()).toEqual([]);
    // `b.next` was the node of 'c' before, so clearing also detaches the nodes and does not merely
    // reset the ends.
    expect(b.next).toBeUndefined();
  });

  it('grows a handed-out value list on pushBack and leaves it alone on other changes', () => {
    const list = createIdLinkedList(byName);
    const a = list.pushBack({ name: 'a' });
    // This array is not a stable snapshot: `pushBack` extends it to a and b, whereas `remove`
    // leaves it as it was and the next `toArray` gives a different list. Callers that need a fixed
    // copy must make one.
    const handedOut = list.toArray();
    list.pushBack({ name: 'b' });
    expect(handedOut.map(byName)).toEqual(['a', 'b']);
    list.remove(a);
    expect(handedOut.map(byName)).toEqual(['a', 'b']);
    expect(names(list)).toEqual(['b']);

    const uncached = createIdLinkedList(byName, { disableCache: true });
    uncached.pushBack({ name: 'x' });
    expect(uncached.toArray()).not.toBe(uncached.toArray());
  });

  it('rejects duplicate ids and foreign or stale nodes', () => {
    const list = createIdLinkedList(byName);
    const other = createIdLinkedList(byName);
    const a = list.pushBack({ name: 'a' });
    expect(() => list.pushBack({ name: 'a' })).toThrow(new Error('Linked list already has id: a'));
    // The duplicate is refused without changing the list.
    expect(names(list)).toEqual(['a']);
    const foreign = other.pushBack({ name: 'f' });
    expect(() => list.remove(foreign)).toThrow(new Error('Passed node from different list to remove.'));
    expect(() => list.insertAfter(foreign, { name: 'g' })).toThrow(
      'Passed node from different list to remove.',
    );
    // The cast gets a plain object past the type checker, to reach the runtime check for values
    // that are not nodes.
    expect(() => list.remove({} as never)).toThrow(new Error('Passed node was not a valid node object.'));
    list.remove(a);
    expect(() => list.remove(a)).toThrow(new Error('Linked list does not have id: a'));
    // A stale node must not unlink the node that now holds its id.
    list.pushBack({ name: 'a' });
    expect(() => list.remove(a)).toThrow('Linked list does not have id: a');
    expect(names(list)).toEqual(['a']);
  });
});

describe('EventStream', () => {
  it('replays the latest value to late subscribers and subscribes a handler once', () => {
    const stream = new EventStream<number>({ emitOnSubscribe: true });
    stream.emit(1);
    const handler = vi.fn();
    stream.subscribe(handler);
    stream.subscribe(handler);
    expect(handler).toHaveBeenCalledWith(1);
    stream.emit(2);
    // The first subscription replays 1, the repeated one adds neither a replay nor a second
    // delivery, and the later emit delivers 2 once.
    expect(handler.mock.calls).toEqual([[1], [2]]);
  });

  it('stops at the first handler that takes the value', () => {
    const stream = new EventStream<string>();
    const later = vi.fn();
    stream.subscribe(() => true);
    stream.subscribe(later);
    expect(stream.emit('x')).toBe(true);
    expect(later).not.toHaveBeenCalled();
    const empty = new EventStream<string>();
    expect(empty.emit('y')).toBe(false);
  });
});

describe('ObservableValue', () => {
  it('notifies listeners of changes only', () => {
    const value = ObservableValue.create(1);
    const listener = vi.fn();
    const unlisten = value.listen(listener);
    value.set(1);
    value.set(2);
    unlisten();
    value.set(3);
    // Listening and then setting the same value give a single call with 1; the change to 2 gives
    // the second, and 3 comes after `unlisten`.
    expect(listener.mock.calls).toEqual([[1], [2]]);
    expect(value.get()).toBe(3);
  });

  it('reads an emitter-backed value on each event and passes on only changes', () => {
    const emitter = new BubblingEventEmitter<{ change: [] }>();
    let online = true;
    const value = ObservableValue.fromEventEmitter(emitter, 'change', () => online);
    const first = vi.fn();
    const second = vi.fn();
    value.listen(first);
    value.listen(second);
    emitter.emit('change');
    online = false;
    emitter.emit('change');
    expect(first.mock.calls).toEqual([[true], [false]]);
    // Both listeners see both values, so the check for a change must not let the first listener
    // use up the event for the second.
    expect(second.mock.calls).toEqual([[true], [false]]);
    value.set(true);
    // Reads go through the getter, so `set` does not override the source: `online` is still false.
    expect(value.get()).toBe(false);

    value.dispose();
    // Neither listener was removed by hand, so disposing alone must release the emitter.
    expect(emitter.hasListeners()).toBe(false);
  });
});

describe('autoBindMethods', () => {
  class Base {
    name = 'base';
    greet(): string {
      return `hello ${this.name}`;
    }
  }
  class Derived extends Base {
    override greet(): string {
      return `hi ${this.name}`;
    }
    get upper(): string {
      return this.name.toUpperCase();
    }
  }

  it('binds the most derived override so detached calls keep the instance', () => {
    const instance = autoBindMethods(new Derived());
    instance.name = 'd';
    const { greet } = instance;
    expect(greet()).toBe('hi d');
    // The getter reflects a name assigned after binding, so it was not evaluated once and stored
    // as if it were a method.
    expect(instance.upper).toBe('D');
    const base = autoBindMethods(new Base());
    // The comma expression yields the bare function, so the call has no receiver and `this.name`
    // would throw if the method were unbound.
    expect((0, base.greet)()).toBe('hello base');
  });

  it('leaves out excluded names', () => {
    const bindAllButGreet = makeAutoBinder(['constructor', 'greet']);
    const instance = bindAllButGreet(new Derived());
    // A bound method sits on the instance as an own property; an excluded one stays reachable only
    // through the prototype.
    expect(Object.prototype.hasOwnProperty.call(instance, 'greet')).toBe(false);
  });
});

describe('CommonUtils', () => {
  it('is frozen with 61 operations', () => {
    expect(Object.isFrozen(CommonUtils)).toBe(true);
    // Adding or removing an operation means changing this count too.
    expect(Object.keys(CommonUtils)).toHaveLength(61);
  });

  it('guards nil input', () => {
    expect(CommonUtils.castArray(0)).toEqual([]);
    expect(CommonUtils.castArray('a')).toEqual(['a']);
    const list = [1];
    expect(CommonUtils.castArray(list)).toBe(list);
    // The other lists merge into one set of 2, 3 and NaN, which leaves 1; set lookup also matches
    // NaN.
    expect(CommonUtils.difference([1, 2, 3, NaN], [2], [3, NaN])).toEqual([1]);
    expect(CommonUtils.difference(null, [1])).toEqual([]);
    expect(CommonUtils.findKey({ a: 1, b: 2 }, (v) => v > 5)).toBeUndefined();
    expect(CommonUtils.findKey({ a: 1, b: 2 }, (v) => v > 1)).toBe('b');
    expect(CommonUtils.mapValues(null, (v) => v)).toEqual({});
    expect(CommonUtils.omitBy({ a: 1, b: null }, (v) => v === null)).toEqual({ a: 1 });
    expect(CommonUtils.sortBy(undefined)).toEqual([]);
    expect(CommonUtils.sortBy([3, 1, 2])).toEqual([1, 2, 3]);
    expect(CommonUtils.sortBy([{ n: 2 }, { n: 1 }], 'n')).toEqual([{ n: 1 }, { n: 2 }]);
    expect(CommonUtils.orderBy(null, 'n')).toEqual([]);
    expect(CommonUtils.union([1], null, [2, 1])).toEqual([1, 2]);
    // A nil list counts as empty here, so nothing is common, whereas `union` above simply skips
    // it.
    expect(CommonUtils.intersection([1, 2], undefined)).toEqual([]);
    expect(CommonUtils.times(3)).toEqual([0, 1, 2]);
    expect(CommonUtils.sumBy(undefined, 'n')).toBe(0);
    // An empty mean has no value and gives NaN, unlike the sum, which falls back to 0.
    expect(CommonUtils.meanBy([], 'n')).toBeNaN();
    expect(CommonUtils.uniqBy(null, 'n')).toEqual([]);
  });
});
