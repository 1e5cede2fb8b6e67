/*
 * Pins the behaviour of the assertion, value-check, enum-cast and event-emitter exports, all
 * imported through the entry module rather than from the files that implement them. The assertion
 * cases compare exact messages, so rewording one in the implementation fails here. The emitter
 * cases build fresh emitters in each test and observe them through recorded calls and listener
 * counts. No state is shared between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BubblingEventEmitter,
  ListenerTracker,
  assertDefined,
  assertEqual,
  assertString,
  assertUnreachable,
  castToEnum,
  ensure,
  ensureVoid,
  enumValueOr,
  isNilOrEmpty,
  isPlainRecord,
  parseTruthy,
} from './assertions.js';

describe('assertions', () => {
  it('assertDefined passes falsy values and fails only on null and undefined', () => {
    // `assertDefined` compares with null and undefined only, so 0 and "" come back unchanged;
    // `ensure` would reject both because it tests truthiness.
    expect(assertDefined(0)).toBe(0);
    expect(assertDefined('')).toBe('');
    expect(() => assertDefined(null)).toThrow(new Error('Expected value to be defined and non-null'));
    expect(() => assertDefined(undefined, 'no cookie')).toThrow(
      new Error('Expected value to be defined and non-null: no cookie'),
    );
  });

  it('assertDefined and assertEqual append an error message as text instead of throwing it', () => {
    const cause = new Error('boom');
    let thrown: unknown;
    try {
      assertDefined(null, () => cause);
    } catch (error) {
      // If nothing were thrown, `thrown` would stay undefined and pass the `not.toBe` check;
      // reading `message` from it then fails the test.
      thrown = error;
    }
    expect(thrown).not.toBe(cause);
    // The function is called first and the error it returns is turned into text, which is where
    // the inner "Error: " comes from.
    expect((thrown as Error).message).toBe('Expected value to be defined and non-null: Error: boom');
    expect(() => assertEqual(1, 2, cause)).toThrow('Expected 1 to equal 2: Error: boom');
  });

  it('assertEqual is strict', () => {
    // NaN is not strictly equal to itself, so the message shows two identical sides.
    expect(() => assertEqual(NaN, NaN)).toThrow(new Error('Expected NaN to equal NaN'));
    // Values are written without quotes, so the text '1' and the number 1 look the same in the
    // message.
    expect(() => assertEqual('1', 1, 'ids')).toThrow(new Error('Expected 1 to equal 1: ids'));
    expect(() => assertEqual(3, 3)).not.toThrow();
  });

  it('assertString names the type found, and fails an empty text with the message', () => {
    expect(assertString('x')).toBe('x');
    // The type check is made without the caller's message, so "needs text" does not appear; it is
    // used only once the value is known to be a text.
    expect(() => assertString(5, 'needs text')).toThrow(new Error('Expected number to equal string'));
    expect(() => assertString(null)).toThrow(new Error('Expected object to equal string'));
    expect(() => assertString('', 'needs text')).toThrow(new Error('needs text'));
    expect(() => assertString('')).toThrow(new Error('ensure() failed'));
  });

  it('ensure throws an error message itself and calls a message function only on failure', () => {
    const own = new TypeError('own');
    expect(() => ensure(false, own)).toThrow(own);
    const message = vi.fn(() => 'lazy');
    expect(ensure('value', message)).toBe('value');
    expect(message).not.toHaveBeenCalled();
    // The count of one below covers both calls: the passing `ensure` did not compute the message,
    // and the failing one computed it once.
    expect(() => ensureVoid(0, message)).toThrow(new Error('lazy'));
    expect(message).toHaveBeenCalledTimes(1);
    expect(() => ensure(null)).toThrow(new Error('ensure() failed'));
  });

  it('assertUnreachable reports the value', () => {
    expect(() => assertUnreachable('x' as never)).toThrow(new Error('Unreachable code hit with value x'));
    // A given message replaces the default text here, whereas `assertEqual` and `assertDefined`
    // append it after a colon.
    expect(() => assertUnreachable('x' as never, 'bad kind')).toThrow(new Error('bad kind'));
  });
});

describe('value checks', () => {
  // Plain truthiness would not satisfy this table: '0', 'False' and '   ' are non-empty texts yet
  // count as false. Hexadecimal text goes by its number, so '0x0' is false and '0x10' (16) is
  // true.
  it.each([
    ['0', false],
    ['False', false],
    ['FALSE', false],
    ['', false],
    ['   ', false],
    ['0x0', false],
    ['1', true],
    ['2.5', true],
    ['0x10', true],
    ['yes', true],
    ['true', true],
    [0, false],
    [NaN, false],
    [null, false],
    [undefined, false],
    [1, true],
    [{}, true],
  ])('parseTruthy(%j) is %s', (value, expected) => {
    expect(parseTruthy(value)).toBe(expected);
  });

  it('isNilOrEmpty and isPlainRecord', () => {
    expect([null, undefined, '', 0, false, ' '].map(isNilOrEmpty)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // A Date passes while an array does not, so a true result does not mean the value is an object
    // literal.
    expect([{}, new Date(), [], null, 'x'].map(isPlainRecord)).toEqual([true, true, false, false, false]);
  });
});

describe('enum casts', () => {
  enum Color {
    Red = 'red',
    DarkBlue = 'dark-blue',
  }
  // A numeric enum also maps back at run time: this object holds 1: 'Low' and 2: 'High' beside
  // Low: 1 and High: 2.
  enum Level {
    Low = 1,
    High = 2,
  }
  const WithNaN = { Missing: NaN, Zero: 0 } as const;

  it('accepts member values only, by same-value-zero', () => {
    expect(enumValueOr('red', Color, undefined)).toBe(Color.Red);
    expect(enumValueOr('Red', Color, 'none')).toBe('none');
    expect(enumValueOr(NaN, WithNaN, 'none')).toBeNaN();
    // `toBe` tells -0 from 0, so this requires the input itself to be returned, not the member's
    // 0.
    expect(enumValueOr(-0, WithNaN, 'none')).toBe(-0);
    expect(enumValueOr(2, Level, undefined)).toBe(Level.High);
    // A numeric enum's reverse mapping holds the names as values: they are not members.
    expect(enumValueOr('High', Level, 'none')).toBe('none');
  });

  it('castToEnum throws with every member name unless a fallback is given', () => {
    expect(castToEnum('dark-blue', Color)).toBe(Color.DarkBlue);
    expect(() => castToEnum('green', Color)).toThrow(
      new Error('Could not cast "green" to enum with keys Red | DarkBlue'),
    );
    expect(() => castToEnum(3, Level)).toThrow(new Error('Could not cast "3" to enum with keys Low | High'));
    // An explicit null counts as a fallback, unlike leaving the argument out, which throws.
    expect(castToEnum('green', Color, null)).toBeNull();
    expect(castToEnum('green', Color, Color.Red)).toBe(Color.Red);
  });
});

interface TestEvents {
  ping: [n: number];
  pong: [];
}

describe('BubblingEventEmitter', () => {
  it('bubbles to the parent chain after the local listeners', () => {
    const order: string[] = [];
    const grandparent = new BubblingEventEmitter<TestEvents>();
    const parent = new BubblingEventEmitter<TestEvents>();
    const child = new BubblingEventEmitter<TestEvents>();
    parent.parentEmitter = grandparent;
    child.parentEmitter = parent;
    grandparent.on('ping', (n) => order.push(`grandparent ${n}`));
    parent.on('ping', (n) => order.push(`parent ${n}`));
    child.on('ping', (n) => order.push(`child ${n}`));
    child.on('ping', (n) => order.push(`child again ${n}`));

    child.bubble('ping', 7);
    expect(order).toEqual(['child 7', 'child again 7', 'parent 7', 'grandparent 7']);

    // Emptied in place because the listeners push into this same array.
    order.length = 0;
    grandparent.bubble('ping', 1);
    expect(order).toEqual(['grandparent 1']);
  });

  it('calls listeners with their context and honours once', () => {
    const emitter = new BubblingEventEmitter<TestEvents>();
    const receivers: unknown[] = [];
    const context = { name: 'ctx' };
    // A regular function, since an arrow function would ignore the context passed as `this`.
    emitter.once(
      'pong',
      function (this: unknown) {
        receivers.push(this);
      },
      context,
    );
    expect(emitter.hasListeners()).toBe(true);
    emitter.emit('pong');
    emitter.emit('pong');
    expect(receivers).toEqual([context]);
    expect(emitter.hasListeners()).toBe(false);
  });

  it('off matches the context and once flag when given', () => {
    const emitter = new BubblingEventEmitter<TestEvents>();
    const listener = vi.fn();
    const a = {};
    const b = {};
    // The same listener is registered three times, differing only in context and once flag, so
    // each `off` below shows which registrations it matches: 3, then 2, then 1, then none.
    emitter.on('ping', listener, a).on('ping', listener, b).once('ping', listener, a);
    emitter.off('ping', listener, a, true);
    expect(emitter.listenerCount('ping')).toBe(2);
    emitter.off('ping', listener, b);
    expect(emitter.listenerCount('ping')).toBe(1);
    emitter.off('ping', listener);
    expect(emitter.hasListeners()).toBe(false);
  });

  it('addEachListener and removeEachListener apply the same filter', () => {
    const emitter = new BubblingEventEmitter<TestEvents>();
    const handlers = { ping: vi.fn(), pong: vi.fn() };
    const notPong = (name: keyof TestEvents) => name !== 'pong';
    emitter.addEachListener(handlers, notPong);
    emitter.emit('ping', 1);
    emitter.emit('pong');
    expect(handlers.ping).toHaveBeenCalledWith(1);
    expect(handlers.pong).not.toHaveBeenCalled();

    // Registered without the filter so that `offEach` has a pong listener to leave alone.
    emitter.onEach({ pong: handlers.pong });
    emitter.offEach(handlers, notPong);
    expect(emitter.listenerCount('ping')).toBe(0);
    expect(emitter.listenerCount('pong')).toBe(1);
  });

  it('subscribe returns its unsubscribe function', () => {
    const emitter = new BubblingEventEmitter<TestEvents>();
    const listener = vi.fn();
    const unsubscribe = emitter.subscribe('ping', listener);
    unsubscribe();
    emitter.emit('ping', 1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ListenerTracker', () => {
  it('removes the entries of one event and keeps the others for later', () => {
    const emitter = new BubblingEventEmitter<TestEvents>();
    const tracker = new ListenerTracker();
    const ping = vi.fn();
    const pong = vi.fn();
    tracker.addListener(emitter, 'ping', ping);
    tracker.addOnceListener(emitter, 'pong', pong);

    tracker.removeAllListeners('ping');
    emitter.emit('ping', 1);
    expect(ping).not.toHaveBeenCalled();
    expect(emitter.listenerCount('pong')).toBe(1);

    // Without a name the tracker removes what is left, which shows that the earlier call for
    // "ping" did not make it forget the pong entry.
    tracker.removeAllListeners();
    emitter.emit('pong');
    expect(pong).not.toHaveBeenCalled();
  });
});
