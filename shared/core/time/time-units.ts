/** Entry module of time units, date constructors, promise helpers, `Deferred` and retries. */

export { DateFactory, TimeConstants, TimeUnits } from './durations.js';
export { Deferred, createDeferred } from './deferred.js';
export { PromiseUtils, sleep, withTimeoutOrUndefined } from './promise-utils.js';
export { MAX_RETRY_DELAY_MS, runWithRetries } from './retries.js';
export type { RetriedOperation, RetryOptions } from './retries.js';
