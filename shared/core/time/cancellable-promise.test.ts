/*
 * Exercises cancellable promises, the latest-load loader and the throttle through their shared
 * entry module. The promise tests record the order of cancel actions, callbacks and rejections,
 * since callers can observe that order. The loader tests settle superseded sources late to show
 * that they no longer count. The throttle tests run on a fake clock starting at 0, so the expected
 * call times are exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancellablePromise, CancelledPromiseError, PromiseLoader, throttle } from './cancellable-promise.js';
import type { ThrottleOptions } from './cancellable-promise.js';

/** A promise with its settle functions, to settle from the test. */
function controlled<T>() {
  // The Promise constructor runs its executor synchronously, so both functions are assigned before
  // they are returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('CancellablePromise', () => {
  it('rejects with CancelledPromiseError when cancelled while pending, then runs onCancel', async () => {
    const onCancel = vi.fn();
    const cancellable = new CancellablePromise<number>(() => {}, onCancel);
    cancellable.cancel();
    // The second cancel finds the promise already settled and returns early, which keeps onCancel
    // at one call.
    cancellable.cancel();
    expect(cancellable.isCancelled).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The handler is attached only after the rejection. That raises no unhandled-rejection report,
    // because cancel attaches an empty handler of its own before rejecting.
    const error = await cancellable.native.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CancelledPromiseError);
    expect(error).toMatchObject({
      message: 'Promise was cancelled.',
      name: 'CancelledPromiseError',
      isCancelledPromiseError: true,
    });
    expect(CancellablePromise.isCancellationError(error)).toBe(true);
    expect(() => CancellablePromise.rethrowUnlessCancelled(error)).not.toThrow();
    const other = new Error('other');
    expect(() => CancellablePromise.rethrowUnlessCancelled(other)).toThrow(other);
  });

  it('changes nothing when cancelled after resolving, but still runs cancel actions newest first', async () => {
    const onCancel = vi.fn();
    const order: string[] = [];
    // Resolving inside the executor marks the promise settled at once, so the later cancel leaves
    // isCancelled false and skips onCancel. The chained actions still run because addCancelAction
    // wraps token.cancel from outside: the call goes through "second", then "first", and only then
    // reaches the settled check.
    const cancellable = new CancellablePromise<number>((resolve) => resolve(5), onCancel);
    CancellablePromise.addCancelAction(cancellable.token, () => order.push('first'));
    CancellablePromise.addCancelAction(cancellable.token, () => order.push('second'));
    cancellable.cancel();
    await expect(cancellable.native).resolves.toBe(5);
    expect(cancellable.isCancelled).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
    expect(order).toEqual(['second', 'first']);

    const late = vi.fn();
    const cancelled = new CancellablePromise<number>(() => {});
    cancelled.cancel();
    // On an already cancelled token the action runs immediately instead of being chained, as a
    // later cancel might never come.
    CancellablePromise.addCancelAction(cancelled.token, late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs cancel actions before the rejection reaches awaiters', async () => {
    const order: string[] = [];
    const cancellable = new CancellablePromise<number>(() => {});
    CancellablePromise.addCancelAction(cancellable.token, () => order.push('action'));
    const awaited = cancellable.native.catch(() => order.push('awaiter'));
    // The actions run synchronously inside cancel, while promise handlers wait for a microtask.
    // That is why "after cancel" is recorded before "awaiter".
    cancellable.cancel();
    order.push('after cancel');
    await awaited;
    expect(order).toEqual(['action', 'after cancel', 'awaiter']);
  });

  it('lets an executor failure reach the caller', () => {
    // The constructor calls the executor outside the native promise's own executor, so a throw
    // leaves the constructor instead of becoming a rejection. Compare compose below, which turns a
    // throwing body into a rejection.
    expect(
      () =>
        new CancellablePromise(() => {
          throw new Error('executor broke');
        }),
    ).toThrow('executor broke');
  });

  it('from drops the later outcome of a cancelled plain promise', async () => {
    const source = controlled<number>();
    const onCancel = vi.fn();
    const wrapped = CancellablePromise.from(source.promise, onCancel);
    wrapped.cancel();
    // The wrapper has already rejected, so this failure changes nothing. It is still consumed by
    // the handlers that from attached to the source, and so is not reported as unhandled.
    source.reject(new Error('late failure'));
    await expect(wrapped.native).rejects.toBeInstanceOf(CancelledPromiseError);
    expect(onCancel).toHaveBeenCalledTimes(1);

    const plain = CancellablePromise.from(Promise.resolve(3));
    await expect(plain.native).resolves.toBe(3);
    // Without onCancel, a cancellable source comes back as the same object, so cancelling the
    // result cancels the source itself.
    expect(CancellablePromise.from(plain)).toBe(plain);
  });

  it('from with onCancel cancels the source cancellable, then runs onCancel', async () => {
    const order: string[] = [];
    const source = new CancellablePromise<number>(
      () => {},
      () => order.push('source'),
    );
    // Passing onCancel makes from build a composite with the source as its registered child;
    // children are cancelled before the composite's own callback runs.
    const composed = CancellablePromise.from(source, () => order.push('composite'));
    composed.cancel();
    expect(order).toEqual(['source', 'composite']);
    await expect(source.native).rejects.toBeInstanceOf(CancelledPromiseError);
  });

  it('compose cancels registered children in order, and a child registered after cancellation at once', async () => {
    const order: string[] = [];
    const gate = controlled<void>();
    const child = (name: string) =>
      new CancellablePromise<string>(
        () => {},
        () => order.push(name),
      );
    let lateChild: CancellablePromise<string> | undefined;
    const composite = CancellablePromise.compose(
      async (register) => {
        void register(child('a')).catch(() => {});
        void register(child('b')).catch(() => {});
        // Holds the body open across the cancellation, so that the third child is registered only
        // after the list of children has been cancelled.
        await gate.promise;
        lateChild = child('late');
        await register(lateChild);
        return 'never';
      },
      () => order.push('onCancel'),
    );
    composite.cancel();
    // Cancelling happens synchronously, in registration order, even though the body is still
    // suspended at the gate.
    expect(order).toEqual(['a', 'b', 'onCancel']);
    gate.resolve();
    await expect(composite.native).rejects.toBeInstanceOf(CancelledPromiseError);
    // Cancelling does not stop the body. Once the gate opens it goes on, and register sees the
    // cancelled token and cancels the late child straight away.
    await vi.waitFor(() => expect(lateChild?.isCancelled).toBe(true));
    expect(order).toEqual(['a', 'b', 'onCancel', 'late']);
  });

  it('compose resolves with the body result and rejects with its failure', async () => {
    const ok = CancellablePromise.compose(async (register) => (await register(Promise.resolve(2))) * 2);
    await expect(ok.native).resolves.toBe(4);
    // This body throws synchronously, before any promise exists; compose catches it and rejects.
    const failing = CancellablePromise.compose(() => {
      throw new Error('body broke');
    });
    await expect(failing.native).rejects.toThrow('body broke');
  });
});

describe('PromiseLoader', () => {
  it('counts only the latest load', async () => {
    const loader = new PromiseLoader<string>();
    const first = controlled<string>();
    const second = controlled<string>();
    const firstResult = loader.load(first.promise);
    const tokens: unknown[] = [];
    const secondResult = loader.load((token) => {
      tokens.push(token);
      return second.promise;
    });
    // The first load rejects as soon as a second one starts, although its own source is still
    // pending.
    await expect(firstResult).rejects.toBeInstanceOf(CancelledPromiseError);
    expect(loader.isLoading()).toBe(true);
    // The factory receives the token of the very promise the loader now holds, so it can chain
    // cancel actions onto the current load.
    expect(tokens).toEqual([loader.getPromise()?.token]);
    first.resolve('stale');
    second.resolve('fresh');
    await expect(secondResult).resolves.toBe('fresh');
    expect(loader.isLoading()).toBe(false);
    expect(loader.getPromise()).toBeUndefined();
  });

  it('await reports only the latest load and routes failures to onError', async () => {
    const loader = new PromiseLoader<string>();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const first = controlled<string>();
    loader.await(first.promise, onSuccess, onError);
    loader.await(Promise.resolve('latest'), onSuccess, onError);
    first.resolve('superseded');
    await loader.promiseSettled();
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith('latest'));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Being superseded is not reported as an error: the first load ends with neither callback
    // called.
    expect(onError).not.toHaveBeenCalled();

    const thrown = new Error('render failed');
    loader.await(
      Promise.resolve('value'),
      () => {
        // An exception from the success callback also reaches onError, not just a failure of the
        // load.
        throw thrown;
      },
      onError,
    );
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(thrown));
  });

  it('cancel ends the current load and promiseSettled resolves whatever the outcome', async () => {
    const loader = new PromiseLoader<string>();
    await expect(loader.promiseSettled()).resolves.toBeUndefined();
    const pending = loader.load(new Promise<string>(() => {}));
    // Taken before the cancel, so it covers the load that is about to reject, and it must still
    // resolve.
    const settled = loader.promiseSettled();
    loader.cancel();
    expect(loader.isLoading()).toBe(false);
    await expect(pending).rejects.toBeInstanceOf(CancelledPromiseError);
    await expect(settled).resolves.toBeUndefined();
  });

  it('throws a factory failure after cancelling the previous load', async () => {
    const loader = new PromiseLoader<string>();
    const previous = loader.load(new Promise<string>(() => {}));
    // The factory's exception leaves load synchronously instead of arriving as a rejected promise.
    // The previous load is cancelled all the same, so a failing factory does not keep the old load
    // alive.
    expect(() =>
      loader.load(() => {
        throw new Error('factory broke');
      }),
    ).toThrow('factory broke');
    await expect(previous).rejects.toBeInstanceOf(CancelledPromiseError);
  });
});

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Calls the throttled function at the given times (ms) with the time as argument; returns [time, arg] of each call made. */
  function run(options: ThrottleOptions, callTimes: readonly number[], until = 2_000) {
    const calls: [number, number][] = [];
    const throttled = throttle((arg: number) => {
      calls.push([Date.now(), arg]);
    }, options);
    for (const time of callTimes) {
      // Moves the fake clock to the call time first, so timers due by then fire before the call.
      // The times must be ascending: 0, 50, 120 advance by 0, 50 and 70.
      vi.advanceTimersByTime(time - Date.now());
      throttled(time);
    }
    // Runs on to the end time so that trailing calls still pending are recorded.
    vi.advanceTimersByTime(until - Date.now());
    return calls;
  }

  // No delay is given, so these rows also pin the default of 200 ms. With the leading edge alone,
  // the calls at 50 and 120 collapse into one at 200 carrying 120; with debounce they are not
  // made, and 250 runs at once. With the trailing edge alone, debounce restarts the wait: calls at
  // 0, 150 and 300 give a single one at 300 + 200 = 500. With both edges, a lone call runs once,
  // not again at the end of the window.
  it.each([
    [
      'leading only',
      { triggerOnLeadingEdge: true },
      [0, 50, 120],
      [
        [0, 0],
        [200, 120],
      ],
    ],
    [
      'leading only, debounced',
      { triggerOnLeadingEdge: true, debounce: true },
      [0, 50, 120, 250],
      [
        [0, 0],
        [250, 250],
      ],
    ],
    [
      'trailing only',
      { triggerOnTrailingEdge: true },
      [0, 150, 300],
      [
        [200, 150],
        [500, 300],
      ],
    ],
    [
      'trailing only, debounced',
      { triggerOnTrailingEdge: true, debounce: true },
      [0, 150, 300],
      [[500, 300]],
    ],
    ['both edges, a single call', { triggerOnLeadingEdge: true, triggerOnTrailingEdge: true }, [0], [[0, 0]]],
    [
      'both edges',
      { triggerOnLeadingEdge: true, triggerOnTrailingEdge: true },
      [0, 50, 120, 500],
      [
        [0, 0],
        [200, 120],
        [500, 500],
      ],
    ],
    [
      'both edges, debounced',
      { triggerOnLeadingEdge: true, triggerOnTrailingEdge: true, debounce: true },
      [0, 100, 250],
      [
        [0, 0],
        [450, 250],
      ],
    ],
  ] as const)('%s', (_name, options, callTimes, expected) => {
    expect(run(options, callTimes)).toEqual(expected);
  });

  it('keeps one timer while a debounced trigger moves later', () => {
    const spy = vi.spyOn(globalThis, 'setTimeout');
    // The calls move the trigger time from 200 to 250. The timer armed at 0 still fires at 200,
    // finds 50 ms left and arms once more, so frequent calls do not create a timer apiece.
    run({ triggerOnTrailingEdge: true, debounce: true }, [0, 10, 20, 30, 40, 50]);
    // The first arming, then one re-arm when it runs before the moved trigger time.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('calls with the receiver and arguments of the latest call', () => {
    const receivers: unknown[] = [];
    const throttled = throttle(
      function (this: unknown, ...args: unknown[]) {
        receivers.push([this, args]);
      },
      { triggerOnTrailingEdge: true },
    );
    const first = { name: 'first' };
    const second = { name: 'second' };
    throttled.call(first, 1);
    throttled.call(second, 2, 3);
    expect(throttled.scheduledTimerHandle).toBeDefined();
    vi.advanceTimersByTime(200);
    // Receiver and arguments are replaced together, so nothing of the first call remains.
    expect(receivers).toEqual([[second, [2, 3]]]);
    expect(throttled.scheduledTimerHandle).toBeUndefined();
  });

  it('refuses a throttle with neither edge', () => {
    // The check happens when the throttle is created, not at its first call.
    expect(() => throttle(() => {}, { delay: 5 })).toThrow(
      new Error('At least one of leading/trailing edge must trigger callback'),
    );
  });

  it('reset forgets the pending call; triggerAndReset makes it now and opens a fresh window', () => {
    const fn = vi.fn();
    const throttled = throttle(fn, { triggerOnLeadingEdge: true, debounce: true });
    // With no call pending there is nothing to trigger, so the function is not called.
    throttled.triggerAndReset();
    expect(fn).not.toHaveBeenCalled();
    throttled('a');
    throttled('dropped');
    // The call made inside the window was remembered though not scheduled, so it can still be made
    // here.
    throttled.triggerAndReset();
    expect(fn.mock.calls).toEqual([['a'], ['dropped']]);
    // Runs at once although no time has passed, because the reset closed the earlier window.
    throttled('b');
    expect(fn).toHaveBeenLastCalledWith('b');

    const trailing = vi.fn();
    const pending = throttle(trailing, { triggerOnTrailingEdge: true });
    pending('x');
    pending.reset();
    vi.advanceTimersByTime(1_000);
    expect(trailing).not.toHaveBeenCalled();
    // A reset throttle stays usable: a new call starts a full 200 ms wait.
    pending('y');
    vi.advanceTimersByTime(200);
    expect(trailing).toHaveBeenCalledWith('y');
  });
});
