/** Entry module of cancellable promises, the latest-load loader and the throttle. */

export { CancellablePromise, CancelledPromiseError } from './cancellable.js';
export type { CancellationToken, RegisterChild } from './cancellable.js';
export { PromiseLoader } from './promise-loader.js';
export type { LoadSource } from './promise-loader.js';
export { invokeWithArgs, throttle } from './throttle.js';
export type { ThrottleOptions, ThrottledFunction } from './throttle.js';
