/*
 * Checks two parts of the wire format: reading a message's kind, id and channel from the start of
 * its text, and choosing how a value is encoded for the page. Plain records should travel as one
 * JSON string, and data that JSON would alter or reject as a tagged tree. Round trips go through
 * real JSON text before decoding, as the protocol would carry them.
 */
import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire, encodeWireForPage, readChannelMessageHead } from './wire.js';

/** [1, <hole>, 3]. */
function holey(): unknown[] {
  // Index 1 is never assigned, so it is a true hole and not a stored undefined, which JSON would
  // turn into null.
  const list: unknown[] = [1];
  list[2] = 3;
  return list;
}

// The first two texts break off inside args, where JSON.parse would throw, so the head has to come
// from the beginning alone. An id is found only ahead of the channel, and a 300-character channel
// yields '' while the message still counts as a notice.
describe('readChannelMessageHead', () => {
  it.each([
    [
      'a request',
      '{"t":"invoke","id":7,"channel":"tab:close","args":[',
      { request: true, id: 7, channel: 'tab:close' },
    ],
    [
      'a notice',
      '{"t":"send","channel":"content:documentLoad","args":{',
      { request: false, id: undefined, channel: 'content:documentLoad' },
    ],
    [
      'an escaped channel name',
      '{"t":"send","channel":"a\\"b\\u0041","args":[]}',
      { request: false, id: undefined, channel: 'a"bA' },
    ],
    [
      'members in another order',
      '{"t":"invoke","channel":"tab:close","id":7}',
      { request: true, id: undefined, channel: 'tab:close' },
    ],
    [
      'a channel name too long to read',
      `{"t":"send","channel":"${'c'.repeat(300)}"}`,
      { request: false, id: undefined, channel: '' },
    ],
    ['a title message', '{"t":"title","title":"x"}', undefined],
    ['leading space', ' {"t":"invoke","id":1,"channel":"tab:close"}', undefined],
  ])('reads %s', (_case, text, head) => {
    // toEqual treats a missing id and an undefined one alike.
    expect(readChannelMessageHead(text)).toEqual(head);
  });
});

describe('encodeWireForPage', () => {
  /** The value as the page decodes it, after the protocol's JSON. */
  const atPage = (value: unknown): unknown =>
    decodeWire(JSON.parse(JSON.stringify(encodeWireForPage(value))));

  it('sends a list of records as its JSON text, which the page decodes to an equal list', () => {
    const tabs = [
      { id: 'a', title: 'A "quoted" \u2028 title', icon: null, isPinned: false, createdAt: 17, tags: [] },
      { id: 'b', title: '', icon: 'data:x', isPinned: true, createdAt: 0.5, tags: ['x', 'y'] },
    ];
    // Pins the envelope itself, as the round trip below would also pass with a tagged tree.
    expect(encodeWireForPage(tabs)).toEqual({ $: 'j', v: JSON.stringify(tabs) });
    expect(atPage(tabs)).toEqual(tabs);
  });

  // Plain JSON would drop the undefined field, turn NaN into null and a map into {}, and throw on
  // the big integer. JSON.parse builds the "__proto__" case because it creates an own field,
  // whereas an object literal would set the prototype.
  it.each([
    ['an undefined field', [{ a: undefined }]],
    ['special numbers', [NaN, Infinity, -0]],
    ['a date and a pattern', { when: new Date(5), re: /x/g }],
    ['a map, a set and bytes', [new Map([[1, 'a']]), new Set(['s']), new Uint8Array([1, 2])]],
    ['an array with a hole', holey()],
    ['a "__proto__" field', JSON.parse('{"__proto__": {"x": 1}}') as unknown],
    [
      'a record of a class',
      [
        new (class Tab {
          id = 't';
        })(),
      ],
    ],
    ['a big integer', { n: 10n }],
  ])('sends data with %s as the tagged tree encodeWire makes', (_case, value) => {
    // Compares against encodeWire's output, so this covers the choice of encoding and not whether
    // the tree decodes correctly.
    expect(encodeWireForPage(value)).toEqual(encodeWire(value));
  });

  it('keeps a shared record shared and sends primitives as they are', () => {
    const shared = { id: 'a' };
    const [first, second] = atPage([shared, shared]) as object[];
    expect(first).toEqual(shared);
    // Identity matters here: JSON text would decode to two equal but separate objects, which
    // toEqual alone would accept.
    expect(first).toBe(second);
    expect(encodeWireForPage('text')).toBe('text');
    expect(encodeWireForPage(null)).toBeNull();
  });

  it('decodes malformed JSON text to undefined', () => {
    expect(decodeWire({ $: 'j', v: '{' })).toBeUndefined();
  });
});
