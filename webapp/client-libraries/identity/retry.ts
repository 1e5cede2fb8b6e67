/** The identity library's two retry routines and the one for a whole operation. */

/** What each attempt and each back-off receive. */
export interface RetryAttempt {
  tryNo: number;
  startedAt: number;
  /** Stops the retries after this attempt. */
  abort(): void;
}

/** The outcome of `retryWithBackoff`: a result, or the last error. */
export interface RetryOutcome<T> {
  result: T | null;
  error: unknown;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A whole number of milliseconds from 100 to floor(100 × 2^tryNo), both ends included. */
export function randomBackoffMs(tryNo: number): number {
  const most = Math.floor(100 * 2 ** tryNo);
  return 100 + Math.floor(Math.random() * (most - 100 + 1));
}

/** Waits the random exponential back-off of the attempt number. */
export function defaultBackoff({ tryNo }: RetryAttempt): Promise<void> {
  return wait(randomBackoffMs(tryNo));
}

/** Runs `fn` until it succeeds, `abort` is called or `maxRetries` retries ran; never throws for `fn`. */
export async function retryWithBackoff<T>({
  fn,
  maxRetries = 10,
  backoffFn = defaultBackoff,
}: {
  fn: (attempt: RetryAttempt) => Promise<T>;
  maxRetries?: number;
  backoffFn?: (attempt: RetryAttempt) => Promise<void>;
}): Promise<RetryOutcome<T>> {
  let aborted = false;
  const record: RetryAttempt = { tryNo: 0, startedAt: Date.now(), abort: () => (aborted = true) };
  let error: unknown = null;
  while (record.tryNo <= maxRetries) {
    try {
      return { result: await fn(record), error: null };
    } catch (failure) {
      error = failure;
      record.tryNo += 1;
      if (aborted) break;
      if (record.tryNo <= maxRetries) await backoffFn(record);
    }
  }
  return { result: null, error };
}

/** Runs the operation once more at once when its first failure meets the condition. */
export async function retryOnCondition<T>(
  operation: (attempt: number) => Promise<T>,
  condition: (error: unknown) => boolean = () => true,
): Promise<T> {
  try {
    return await operation(0);
  } catch (error) {
    if (!condition(error)) throw error;
    return operation(1);
  }
}
