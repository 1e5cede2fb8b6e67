import { useCallback, useEffect, useMemo, useRef, type DependencyList } from 'react';

import {
  CancellablePromise,
  type CancellationToken,
  type RegisterChild,
} from '../../../shared/core/time/cancellable-promise.js';
import { throttle, type ThrottleOptions } from '../../../shared/core/time/throttle.js';
import { useLazyRef } from './simple-hooks.js';

/**
 * An asynchronous callback whose every call cancels the run still in progress. `run` receives a
 * tracker (operations it adopts are cancelled with the run) and the run's token. A cancelled
 * run's caller gets nothing back and sees no error; other failures reach the caller. The run in
 * progress is cancelled on unmount.
 */
export function useCancellableCallback<A extends unknown[], T>(
  run: (track: RegisterChild, token: CancellationToken, ...args: A) => T | PromiseLike<T>,
  dependencies: DependencyList,
): (...args: A) => Promise<T | undefined> {
  const current = useRef<CancellablePromise<T> | undefined>();
  useEffect(() => () => current.current?.cancel(), []);
  return useCallback(async (...args: A) => {
    current.current?.cancel();
    const promise = CancellablePromise.compose<T>((track, token) => run(track, token, ...args));
    current.current = promise;
    try {
      return await promise.native;
    } catch (error) {
      CancellablePromise.rethrowUnlessCancelled(error);
      return undefined;
    } finally {
      if (current.current === promise) current.current = undefined;
    }
  }, dependencies);
}

/** Options of `useDebouncedCallback`: those of `throttle`, plus what happens on unmount. */
export interface DebouncedCallbackOptions extends ThrottleOptions {
  /** A call still pending on unmount is made at once (instead of dropped). */
  triggerOnUnmount?: boolean;
}

/** A debounced callback; `reset` drops the pending call. */
export type DebouncedCallback<A extends unknown[]> = ((...args: A) => void) & { reset(): void };

/**
 * A callback (memoised on the dependencies) whose calls go through one throttle made on the first
 * render with the options; the throttle later calls the `fn` of the calling render with the
 * call's arguments.
 */
export function useDebouncedCallback<A extends unknown[]>(
  fn: (...args: A) => void,
  dependencies: DependencyList,
  options: DebouncedCallbackOptions,
): DebouncedCallback<A> {
  const setup = useLazyRef(() => ({
    throttled: throttle((call: (...args: A) => void, args: A) => call(...args), options),
    triggerOnUnmount: options.triggerOnUnmount ?? false,
  }));
  useEffect(
    () => () => {
      if (setup.triggerOnUnmount) setup.throttled.triggerAndReset();
      else setup.throttled.reset();
    },
    [setup],
  );
  return useMemo(
    () => Object.assign((...args: A) => setup.throttled(fn, args), { reset: () => setup.throttled.reset() }),
    dependencies,
  );
}
