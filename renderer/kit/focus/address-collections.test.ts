/*
 * Checks the map and set that identify focus addresses by their text form, so two address objects
 * with the same text count as one key. The tests cover insertion order, which address object is
 * kept on a rewrite or merge, and how strict and lenient operations treat duplicates and absent
 * keys. The last group pins down the order in which a lookup drops parameters from the final
 * segment to find a registered address. Warnings are part of the contract and are read from a log
 * recorder shared by the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AddressMap, AddressSet } from './address-collections.js';
import { addressToString } from './focus-address.js';
import type { RouteParameters } from './focus-address.js';
import { addr } from './testing/addresses.js';
import type { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { recordLogger } from '../../testing/index.js';

let logs: RecordingLog;
// A new recorder for each test keeps the exact warning lists below from picking up entries of an
// earlier test.
beforeEach(() => {
  logs = recordLogger();
});

describe('AddressMap', () => {
  it('keys by text form and keeps the first position when a key is rewritten', () => {
    const map = new AddressMap<number>([
      [addr('Root', ['A', { x: 1, y: 2 }]), 1],
      [addr('Root', 'B'), 2],
    ]);
    // The parameters are written in the other order, yet the text form lists x before y either
    // way, so this set overwrites the value 1 instead of adding a third entry.
    const rewritten = addr('Root', ['A', { y: 2, x: 1 }]);
    map.set(rewritten, 3);
    expect([...map.keys()].map(addressToString)).toEqual(['Root/A:{"x":1,"y":2}', 'Root/B']);
    expect([...map.values()]).toEqual([3, 2]);
    // Identity matters here: the entry keeps its old position but holds the address object passed
    // last.
    expect([...map][0]?.[0]).toBe(rewritten);
    expect(map.get(addr('Root', ['A', { x: 1, y: 2 }]))).toBe(3);
    expect(String(map)).toBe('[object AddressMap]');
  });

  it('throws for a missing key on get and answers nothing on tryGet', () => {
    const map = new AddressMap<string>();
    expect(() => map.get(addr('Root', 'A'))).toThrow('Cannot get non-existent address from map: Root/A');
    expect(map.tryGet(addr('Root', 'A'))).toBeUndefined();
  });

  it('warns on a duplicate setNew and on removing an absent key, changing nothing', () => {
    const map = new AddressMap<string>().set(addr('Root'), 'first');
    map.setNew(addr('Root'), 'second');
    map.deleteExisting(addr('Root', 'A'));
    expect(map.get(addr('Root'))).toBe('first');
    // Plain `delete` reports through its result and logs nothing, which is why the list below
    // holds only the two earlier warnings.
    expect(map.delete(addr('Root'))).toBe(true);
    expect(map.delete(addr('Root'))).toBe(false);
    expect(logs.texts('warn')).toEqual([
      'Cannot add duplicate address to set: Root',
      'Cannot remove non-existent address from set: Root/A',
    ]);
  });

  it('calls forEach with (value, address, map) and the this-value', () => {
    const map = new AddressMap<number>([[addr('Root'), 1]]);
    const seen: unknown[] = [];
    const self = { tag: 'this' };
    // A regular function is needed, since an arrow function would ignore the this-value passed to
    // forEach.
    map.forEach(function (this: unknown, value, address, owner) {
      seen.push(value, address, owner, this);
    }, self);
    expect(seen).toEqual([1, addr('Root'), map, self]);
  });
});

describe('AddressSet', () => {
  it('adds new addresses only once with addNew, warning on duplicates', () => {
    const set = new AddressSet([addr('Root')]);
    // `addNew` returns the set even when it refuses a duplicate, so the chain goes on to add
    // Root/A.
    set.addNew(addr('Root')).addNew(addr('Root', 'A'));
    set.deleteExisting(addr('Root', 'B'));
    expect(set.stringifyAddresses()).toBe('Root,Root/A');
    expect(logs.texts('warn')).toEqual([
      'Cannot add duplicate address to set: Root',
      'Cannot remove non-existent address from set: Root/B',
    ]);
    expect(String(set)).toBe('[object AddressSet]');
  });

  it('merges into a new set in which a shared key keeps its place and takes the other address', () => {
    const shared = addr('Root', ['A', { b: 1, a: 2 }]);
    const mine = new AddressSet([addr('Root'), addr('Root', ['A', { a: 2, b: 1 }])]);
    const other = new AddressSet([addr('Root', 'C'), shared]);
    const merged = mine.mergeWith(other);
    expect(merged.stringifyAddresses()).toBe('Root,Root/A:{"a":2,"b":1},Root/C');
    // Both versions of Root/A have the same text, so only an identity check shows that the other
    // set's object replaced this one's.
    expect([...merged][1]).toBe(shared);
    expect(mine.size).toBe(2);
  });

  describe('getAddressMatching', () => {
    // Builds Root/Row and puts the parameters, if given, on the last segment, the one whose
    // parameters the lookup varies.
    const withLast = (parameters?: RouteParameters) => addr('Root', parameters ? ['Row', parameters] : 'Row');

    it('looks up an address whose last segment has no parameters as it stands', () => {
      const set = new AddressSet([withLast()]);
      expect(set.getAddressMatching(withLast())).toEqual(withLast());
      expect(set.getAddressMatching(addr())).toBeUndefined();
      expect(new AddressSet([addr()]).getAddressMatching(addr())).toEqual(addr());
    });

    it('tries the bare name before any parameter subset', () => {
      const set = new AddressSet([withLast(), withLast({ a: 1 })]);
      expect(set.getAddressMatching(withLast({ a: 1, b: 2 }))).toEqual(withLast());
    });

    // With a, b and c worth 4, 2 and 1, the order below runs from 0 to 6. So { b, c } at 3 comes
    // before { a } at 4, and a smaller subset does not always win.
    it('tries subsets by counting in base two with the first key highest', () => {
      const order: RouteParameters[] = [
        {},
        { c: 3 },
        { b: 2 },
        { b: 2, c: 3 },
        { a: 1 },
        { a: 1, c: 3 },
        { a: 1, b: 2 },
      ];
      // Each candidate in turn is the only one registered beside every later one: the earliest wins.
      order.forEach((expected, i) => {
        // At i = 3, for example, the set holds { b, c }, { a }, { a, c } and { a, b }, and the
        // lookup must return { b, c }.
        const set = new AddressSet(order.slice(i).map((parameters) => withLast(parameters)));
        // The empty address stands in for no match, so a failed lookup shows up as a text
        // mismatch.
        expect(addressToString(set.getAddressMatching(withLast({ a: 1, b: 2, c: 3 })) ?? [])).toBe(
          addressToString(withLast(expected)),
        );
      });
      const full = new AddressSet([withLast({ a: 1, b: 2, c: 3 })]);
      expect(full.getAddressMatching(withLast({ c: 3, b: 2, a: 1 }))).toBeDefined();
      // A parameter has to agree in value as well as in name.
      expect(new AddressSet([withLast({ a: 2 })]).getAddressMatching(withLast({ a: 1 }))).toBeUndefined();
    });

    it('warns above five parameters and still finds the match', () => {
      const six = { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 };
      // What triggers the warning is the six parameters of the address looked up, not the two
      // registered here. Six keys give 64 subsets, and the search still reaches this one.
      const set = new AddressSet([withLast({ b: 2, e: 5 })]);
      expect(set.getAddressMatching(withLast(six))).toEqual(withLast({ b: 2, e: 5 }));
      expect(logs.texts('warn')).toEqual([
        'hasAddressMatching is only optimized for small numbers of distinct parameters on a single route. ' +
          'You may want to decrease the number of parameters you are using or further optimize this query.',
      ]);
    });
  });
});
