/*
 * Pins down how a logged message becomes text: placeholder filling and the length cut, the time
 * stamp, the default line prefix, and the reduction of structured fields to a JSON-safe record.
 * Expected strings are written out in full where the host cannot influence them; stack traces and
 * the local offset are taken from the run or matched by pattern.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  defaultLogFormatter,
  formatLogTimestamp,
  formatMessage,
  toStructuredData,
} from './message-format.js';

describe('formatMessage', () => {
  // Arguments become text before the template is filled, so %d parses '42' back into a number and
  // %j puts quotes around y. With no arguments the template step is skipped, which is why the last
  // row keeps its double percent sign.
  it.each([
    ['fills placeholders in order', 'a=%s b=%d c=%j', ['x', '42', 'y'], 'a=x b=42 c="y"'],
    ['turns %% into one percent sign', '100%% of %s', ['tabs'], '100% of tabs'],
    ['leaves placeholders without an argument alone', '%s and %s', ['one'], 'one and %s'],
    ['appends leftovers after one blank each', '[Tabs] Closed', ['a', 'b'], '[Tabs] Closed a b'],
    ['renders non-text arguments', 'count %s', [3], 'count 3'],
    ['keeps a message without arguments unchanged', 'done 100%%', [], 'done 100%%'],
  ])('%s', (_name, message, args, expected) => {
    expect(formatMessage(message, args)).toBe(expected);
  });

  it('joins a non-text message with its arguments', () => {
    expect(formatMessage({ a: 1 }, ['tag'])).toBe('{ a: 1 } tag');
  });

  it('writes an error argument as its text, then the tag', () => {
    const error = new Error('boom');
    expect(formatMessage(error, ['[Tag]'])).toBe(`${error.stack} [Tag]`);
  });

  it('reduces a dispatched event to its type, target and time', () => {
    // A truthy isTrusted is what marks a value as a dispatched event; view stands for the bulky
    // members that must not reach the line.
    const event = {
      isTrusted: true,
      type: 'click',
      currentTarget: null,
      timeStamp: 12,
      view: { huge: true },
    };
    expect(formatMessage('got', [event])).toBe("got { type: 'click', currentTarget: null, timeStamp: 12 }");
  });

  it('cuts at 4,096 units without splitting a grapheme cluster', () => {
    // Three emoji of two units each plus two joiners make 8 units. After 4,090 letters the cluster
    // would end at 4,098, past the limit of 4,096, so it is dropped whole and 4,090 units remain.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    const text = 'a'.repeat(4090) + family + 'b'.repeat(900);
    const result = formatMessage(text, []);
    expect(result).toBe('a'.repeat(4090));
    expect(formatMessage('x'.repeat(5000), []).length).toBe(4096);
  });

  it('never throws for arguments whose rendering fails', () => {
    const hostile = {
      get boom(): never {
        throw new Error('getter');
      },
    };
    expect(() => formatMessage('value %s', [hostile])).not.toThrow();
  });
});

describe('formatLogTimestamp', () => {
  // getTimezoneOffset counts minutes from local time to UTC, so the sign flips: -345 becomes 345,
  // which is 5 hours and 45 minutes, written +05:45.
  it.each([
    [-345, '+05:45'],
    [210, '-03:30'],
    [0, '+00:00'],
  ])('writes offset %s minutes as %s', (offset, expected) => {
    // Each row uses the same second, so only the changed offset makes the formatter rebuild its
    // cached head and tail.
    const date = new Date(2026, 2, 4, 9, 5, 7, 8);
    vi.spyOn(date, 'getTimezoneOffset').mockReturnValue(offset);
    expect(formatLogTimestamp(date)).toBe(`2026-03-04T09:05:07.008${expected}`);
  });
});

describe('defaultLogFormatter', () => {
  it('prefixes level and local time, and appends structured fields after one blank', () => {
    // The formatter reads the clock itself, so the time has to be frozen; the offset still depends
    // on the host and is matched by pattern.
    vi.useFakeTimers({ now: new Date(2026, 2, 4, 9, 5, 7, 8) });
    try {
      const prefix = /^\[info:2026-03-04T09:05:07\.008[+-]\d{2}:\d{2}\] /;
      expect(defaultLogFormatter('info', 'opened')).toMatch(new RegExp(`${prefix.source}opened$`));
      expect(defaultLogFormatter('info', 'synced', { rows: 3 })).toMatch(
        new RegExp(`${prefix.source}synced \\{ rows: 3 \\}$`),
      );
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('toStructuredData', () => {
  it('keeps a JSON record and writes errors and big integers safely', () => {
    // An error's message and stack are not enumerable and would vanish from plain JSON; the
    // replacer adds them next to own fields such as code.
    const error = Object.assign(new Error('bad'), { code: 7 });
    const data = toStructuredData({ n: 10n, error });
    expect(data['n']).toBe('10');
    expect(data['error']).toEqual({ code: 7, name: 'Error', message: 'bad', stack: error.stack });
  });

  // The cycle makes JSON.stringify throw, while the list and the text survive the round trip but
  // are not records; all three end in the same fallback.
  it.each([
    [
      'a cyclic record',
      (() => {
        const cyclic: Record<string, unknown> = { a: 1 };
        cyclic['self'] = cyclic;
        return cyclic;
      })(),
    ],
    ['a list', [1, 2]],
    ['a text', 'plain'],
  ])('wraps %s in details', (_name, value) => {
    const data = toStructuredData(value);
    expect(Object.keys(data)).toEqual(['details']);
    expect(typeof data['details']).toBe('string');
  });
});
