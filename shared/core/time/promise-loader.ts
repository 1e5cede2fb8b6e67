/** Keeps only the latest of several loads: a newer load cancels the older one. */

import { CancellablePromise } from './cancellable.js';
import type { CancellationToken } from './cancellable.js';

/** A promise, or a factory that receives the load's token (to hand on to its requests). */
export type LoadSource<T> = PromiseLike<T> | ((token: CancellationToken) => PromiseLike<T>);

/** Runs loads one after another, where each new load supersedes the current one. */
export class PromiseLoader<T> {
  private _promise: CancellablePromise<T> | undefined = undefined;

  /** Cancels the current load and starts one from the source; its awaiters alone get the outcome. */
  load(source: LoadSource<T>): Promise<T> {
    this._promise?.cancel();
    const forget = (): void => {
      if (this._promise === load) {
        this._promise = undefined;
      }
    };
    const load: CancellablePromise<T> = new CancellablePromise<T>((resolve, reject, token) => {
      const promise = typeof source === 'function' ? source(token) : source;
      Promise.resolve(promise).then(
        (value) => {
          forget();
          resolve(value);
        },
        (error: unknown) => {
          forget();
          reject(error);
        },
      );
    }, forget);
    this._promise = load;
    return load.native;
  }

  /** Loads and hands the value to `onSuccess`; drops a cancellation; gives other failures (`onSuccess`'s too) to `onError`. */
  await(source: LoadSource<T>, onSuccess: (value: T) => void, onError?: (error: unknown) => void): void {
    const handleError = (error: unknown): void => {
      if (!CancellablePromise.isCancellationError(error)) {
        onError?.(error);
      }
    };
    let loading: Promise<T>;
    try {
      loading = this.load(source);
    } catch (error) {
      handleError(error);
      return;
    }
    loading.then(onSuccess).catch(handleError);
  }

  /** Cancels the current load, if any. */
  cancel(): void {
    this._promise?.cancel();
  }

  /** True while a current load exists. */
  isLoading(): boolean {
    return this._promise !== undefined;
  }

  /** Resolves when the load current now settles, whatever its outcome; at once when there is none. */
  promiseSettled(): Promise<void> {
    const current = this._promise;
    if (current === undefined) {
      return Promise.resolve();
    }
    return current.native.then(
      () => undefined,
      () => undefined,
    );
  }

  /** The current load, or undefined. */
  getPromise(): CancellablePromise<T> | undefined {
    return this._promise;
  }
}
