/*
 * Pins the value semantics of focus addresses: text form, equality, pattern matching, ancestry and
 * route names. The cases build addresses with addr and pass them straight to pure functions, so no
 * setup or order between tests is needed. Text form and equality are checked side by side because
 * the address collections key by text, so two addresses that compare equal must also print alike.
 * The last block guards the route name table, whose values become part of those texts.
 */
import { describe, expect, it } from 'vitest';
import {
  addressMatches,
  addressToString,
  addressesEqual,
  isAddressPrefix,
  parametersEqual,
  parametersMatch,
  relativeAddress,
  segmentToString,
  segmentsEqual,
} from './focus-address.js';
import { FocusRouteName } from './focus-route-name.js';
import { addr } from './testing/addresses.js';

describe('address text forms and equality', () => {
  it('gives a segment without parameters, with an empty record and with a keyless record one key', () => {
    const bare = { name: 'Dialog' };
    const empty = { name: 'Dialog', parameters: {} };
    // A record without a prototype has no hasOwnProperty of its own, so this case holds only while
    // the emptiness check goes through Object.keys.
    const keyless = { name: 'Dialog', parameters: Object.create(null) as Record<string, never> };
    for (const segment of [bare, empty, keyless]) {
      expect(segmentToString(segment)).toBe('Dialog');
      expect(segmentsEqual(segment, bare)).toBe(true);
    }
  });

  // JSON.stringify writes keys in insertion order, so without the sorted copy these two spellings
  // would become two keys in an AddressMap.
  it('prints parameter keys in sorted order whatever order they were written in', () => {
    const written = addr('Root', ['Row', { z: 1, a: 'x', m: true }]);
    const sorted = addr('Root', ['Row', { a: 'x', m: true, z: 1 }]);
    expect(addressToString(written)).toBe('Root/Row:{"a":"x","m":true,"z":1}');
    expect(addressToString(written)).toBe(addressToString(sorted));
    expect(addressesEqual(written, sorted)).toBe(true);
  });

  it.each([
    ['equal records', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['a missing key', { a: 1 }, { a: 1, b: 2 }, false],
    ['a value of another type', { a: 1 }, { a: '1' }, false],
    ['one side empty', {}, { a: 1 }, false],
    ['both empty', undefined, {}, true],
  ])('compares parameters shallowly: %s', (_case, a, b, equal) => {
    // Each row runs in both directions, since the key count and not just a's keys must agree: { a:
    // 1 } against { a: 1, b: 2 } fails on 1 versus 2 keys.
    expect(parametersEqual(a, b)).toBe(equal);
    expect(parametersEqual(b, a)).toBe(equal);
  });

  it.each([
    ['an empty pattern', { a: 1 }, undefined, true],
    ['an empty pattern and no parameters', undefined, {}, true],
    ['a subset', { a: 1, b: 2 }, { a: 1 }, true],
    ['a differing value', { a: 1, b: 2 }, { a: 2 }, false],
    ['no actual parameters', undefined, { a: 1 }, false],
  ])('matches parameters against a pattern: %s', (_case, actual, pattern, matches) => {
    expect(parametersMatch(actual, pattern)).toBe(matches);
  });

  // Only the last segment is matched loosely; those above it need equal parameters, so Root with
  // a: 1 fails against a bare Root.
  it.each([
    [
      'extra parameters on the last segment',
      addr('Root', ['Dialog', { id: 7 }]),
      addr('Root', 'Dialog'),
      true,
    ],
    [
      'the pattern holding more than the actual',
      addr('Root', 'Dialog'),
      addr('Root', ['Dialog', { id: 7 }]),
      false,
    ],
    ['different lengths', addr('Root', 'Dialog'), addr('Root'), false],
    ['two empty addresses', addr(), addr(), true],
    [
      'extra parameters above the last segment',
      addr(['Root', { a: 1 }], 'Dialog'),
      addr('Root', 'Dialog'),
      false,
    ],
  ])('matches addresses: %s', (_case, actual, pattern, matches) => {
    expect(addressMatches(actual, pattern)).toBe(matches);
  });

  it('tells absent addresses apart from present ones', () => {
    expect(addressesEqual(undefined, undefined)).toBe(true);
    // An empty address is a present value, unlike undefined.
    expect(addressesEqual(undefined, addr())).toBe(false);
    expect(addressesEqual(addr('Root'), addr('Root', 'A'))).toBe(false);
  });

  it('treats an address as descending from itself and from its prefixes only', () => {
    expect(isAddressPrefix(addr('Root'), addr('Root', 'A'))).toBe(true);
    expect(isAddressPrefix(addr('Root', 'A'), addr('Root', 'A'))).toBe(true);
    expect(isAddressPrefix(addr('Root', 'A'), addr('Root'))).toBe(false);
    // Ancestry compares whole segments, so A with id 1 is no ancestor of a path through a bare A.
    expect(isAddressPrefix(addr('Root', ['A', { id: 1 }]), addr('Root', 'A', 'B'))).toBe(false);
  });

  it('gives the part of an address below its common prefix with the base', () => {
    // Two leading segments agree, so the slice starts at index 2; in the next case only Root
    // agrees and the base's own X is ignored.
    expect(relativeAddress(addr('Root', 'A'), addr('Root', 'A', 'B', 'C'))).toEqual(addr('B', 'C'));
    expect(relativeAddress(addr('Root', 'X'), addr('Root', 'A'))).toEqual(addr('A'));
  });

  it('names routes by their text value', () => {
    expect(addressToString(addr('Root', FocusRouteName.ImportDialogItemSearch))).toBe(
      'Root/ImporterDialogItemSearch',
    );
    expect(addressToString(addr(FocusRouteName.ItemLayoutCellInstructions))).toBe(
      'ItemLayoutCellInstruction',
    );
    expect(addressesEqual(addr('Root', 'Dialog'), addr(FocusRouteName.Root, FocusRouteName.Dialog))).toBe(
      true,
    );
  });
});

describe('FocusRouteName', () => {
  it('holds 283 distinct names, each its own value but for the two renamed members', () => {
    const entries = Object.entries(FocusRouteName);
    expect(entries).toHaveLength(283);
    // Two members sharing a value would name the same route and collide as address keys.
    expect(new Set(entries.map(([, value]) => value)).size).toBe(283);
    const renamed = entries.filter(([member, value]) => member !== value);
    expect(renamed).toEqual([
      ['ImportDialogItemSearch', 'ImporterDialogItemSearch'],
      ['ItemLayoutCellInstructions', 'ItemLayoutCellInstruction'],
    ]);
  });
});
