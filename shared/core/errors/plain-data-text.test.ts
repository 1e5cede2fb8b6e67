/*
 * Holds the direct renderer to the text of `object-inspect`, called here as the reference. Values
 * in the first table must come out identical from both; those in the second must make
 * `renderPlainData` give undefined, so that `inspectValue` passes them on. The last cases change
 * `Object.prototype` or throw while a member is read, which also has to end the direct rendering.
 */
import objectInspect from 'object-inspect';
import { describe, expect, it } from 'vitest';
import { inspectValue } from './inspect-value.js';
import { renderPlainData } from './plain-data-text.js';

const circular: Record<string, unknown> = { id: 'c' };
// The root is reached again as a member, as a list element and from a record in that list. The
// depth limit is tested before the cycle, so with one level `self` gives `[Object]`, and only
// deeper limits show `[Circular]`.
circular['self'] = circular;
circular['list'] = [circular, { back: circular }];
/**
 * Referenced twice without a cycle: a finished record leaves the ancestor stack, so the second
 * mention is rendered in full.
 */
const shared = { id: 's' };
const tag = Symbol('tag');

// Every kind of value the logger renders: the direct rendering of plain data must give the
// library's text to the letter, and everything else must still reach the library.
const plainValues: [string, unknown][] = [
  ['a text', 'Restored'],
  ['a text with quotes and backslashes', `it's a \\ path`],
  ['a text with control characters', 'line\nnext\ttab\r\b\f\x00\x01\x1f\x7f'],
  ['the empty text', ''],
  [
    'texts needing escapes after plain ones',
    ['plain', { id: 'a', note: "it's" }, 'tab\there', 'back\\slash'],
  ],
  ['a key needing escapes among plain members', { id: 'a', 'it\\s\n': 'b', url: 'https://a.test/' }],
  ['a text beyond the basic plane', 'emoji 😀 and ünïcode'],
  ['zero', 0],
  ['negative zero', -0],
  ['a fraction', -1.5e-7],
  ['not a number', Number.NaN],
  ['infinity', Number.POSITIVE_INFINITY],
  ['a big integer', 12345678901234567890n],
  ['true', true],
  ['false', false],
  ['null', null],
  ['undefined', undefined],
  ['the empty record', {}],
  ['the empty list', []],
  ['a record', { tabId: 't1', index: 2, pinned: false, title: null, icon: undefined, size: 10n }],
  ['keys that need quotes', { 'has-dash': 1, 'has space': 2, '': 3, ünï: 4, $ok: 5, _ok: 6, "it's": 7 }],
  ['integer-like keys', { b: 1, 10: 'ten', 2: 'two', a: 0 }],
  ['a symbol key', { [tag]: 'tagged', plain: 1 }],
  ['a list of records', [{ id: 'a' }, { id: 'b', tabs: [1, 2, 3] }]],
  ['nesting past the depth', { level1: { level2: { level3: { level4: 'deep' } } }, list: [[[['deep']]]] }],
  ['a record seen twice', { first: shared, second: shared }],
  ['a cycle', circular],
  [
    'fifty tabs',
    { tabs: Array.from({ length: 50 }, (_, i) => ({ id: `tab-${i}`, url: `https://example.com/d/${i}` })) },
  ],
];

class TabRecord {
  id = 't';
}
const withHole = [1, 2, 3];
// `delete` keeps the length at 3 but leaves two keys, and that mismatch gives the hole away. The
// next list mismatches the other way, with three keys for a length of 2.
delete withHole[1];
const withExtra = Object.assign([1, 2], { extra: true });
const nullPrototype = Object.assign(Object.create(null) as object, { a: 1 });

const otherValues: [string, unknown][] = [
  ['a class instance', new TabRecord()],
  ['a record holding a class instance', { tab: new TabRecord() }],
  ['a null-prototype record', nullPrototype],
  ['a map', new Map([['a', { b: 1 }]])],
  ['a set', new Set([1, 'two'])],
  ['a date', new Date(0)],
  ['a regular expression', /a+b/g],
  ['a function', function named() {}],
  ['a record holding a function', { run: () => 1 }],
  ['a symbol', tag],
  ['a boxed number', Object(3)],
  ['a list with a hole', withHole],
  ['a list with an extra member', withExtra],
  ['a record holding an error', { error: new TypeError('bad') }],
  ['a record that looks like an element', { nodeName: 'DIV', getAttribute: () => '' }],
  ['a typed array', new Uint8Array([1, 2])],
  ['a record with its own string tag', { [Symbol.toStringTag]: 'Custom', a: 1 }],
];

describe('rendering plain data directly', () => {
  it.each(plainValues)('gives the library’s text for %s at every depth', (_label, value) => {
    // Levels include the value itself, so 1 cuts off any nested record or list, and 11 matches the
    // depth of 10 used for error causes.
    for (const levels of [1, 2, 3, 11, Number.POSITIVE_INFINITY]) {
      expect(renderPlainData(value, levels)).toBe(
        objectInspect(value, { depth: levels, customInspect: false }),
      );
    }
  });

  it.each(otherValues)('leaves %s to the library, which renders it as before', (_label, value) => {
    expect(renderPlainData(value, 3)).toBeUndefined();
    // The default depth of 2 counts levels below the value, which makes 3 for the library.
    expect(inspectValue(value)).toBe(objectInspect(value, { depth: 3, customInspect: false }));
  });

  it('renders through the logger’s inspection with its default and unlimited depth', () => {
    for (const [, value] of plainValues) {
      expect(inspectValue(value)).toBe(objectInspect(value, { depth: 3, customInspect: false }));
      expect(inspectValue(value, { depth: Number.POSITIVE_INFINITY })).toBe(
        objectInspect(value, { depth: Number.POSITIVE_INFINITY, customInspect: false }),
      );
    }
  });

  it('leaves records to the library while the plain prototype has an enumerable member', () => {
    const record = { id: 'a', nested: { b: 1 } };
    // The renderer's `for…in` walk would list this inherited member as if the record owned it, so
    // it declines while the member exists.
    Object.defineProperty(Object.prototype, 'added', {
      value: 1,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    try {
      expect(renderPlainData(record, 3)).toBeUndefined();
      expect(inspectValue(record)).toBe(objectInspect(record, { depth: 3, customInspect: false }));
    } finally {
      // Must run even when an assertion fails, as later tests share the prototype; `configurable`
      // above is what permits the removal.
      delete (Object.prototype as { added?: number }).added;
    }
    // The prototype is examined on each call, so direct rendering resumes at once.
    expect(renderPlainData(record, 3)).toBe(objectInspect(record, { depth: 3, customInspect: false }));
  });

  it('falls back to the library when reading a member throws, so the value is still named', () => {
    const throwing = {
      get broken(): never {
        throw new Error('getter');
      },
    };
    // The library trips over the getter as well, so this text is the type tag from the last
    // fallback of `inspectValue`.
    expect(inspectValue(throwing)).toBe('[object Object]');
  });
});
