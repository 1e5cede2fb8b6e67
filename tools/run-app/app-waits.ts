/**
 * The waits of a run on the app, each with a bound: a run that stops hearing from the app must say
 * what did not happen instead of waiting for ever. The bounds are bounds on a hang, far above what
 * a slow machine takes. Once the run has closed, its waits stop without a word: nobody hears them.
 */

/** How long a run waits on one step of the app (its start, its sign-in, a document's load). */
export const APP_STEP_TIMEOUT_MS = 60_000;

/** How long a run waits for a document's tab to come up above the shell once loaded. */
export const REVEAL_TIMEOUT_MS = 10_000;

const POLL_MS = 20;

/** A step of the app that did not happen within its bound; its message says which, in one line. */
export class AppStepMissed extends Error {
  override readonly name = 'AppStepMissed';
}

/** "60 s", as a bound is named in the lines a run prints. */
export function seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}

/** What the waits of one run share: `closed` ends them all, unsettled. */
export interface WaitScope {
  readonly closed: AbortSignal;
}

/** The bounds of a run's waits on the app; they end unsettled once the run has closed. */
export interface RunWaits extends WaitScope {
  readonly stepTimeoutMs: number;
  /** False where a person signs in: the run then waits for them. */
  readonly signInBounded: boolean;
}

/**
 * Settles as `step` does, or fails with `missed` (and the bound) once `ms` have passed; `step`
 * goes on, unheard. Once `scope` has closed it never settles.
 */
export function within<T>(step: Promise<T>, ms: number, missed: string, scope?: WaitScope): Promise<T> {
  const signal = scope?.closed;
  return new Promise<T>((resolve, reject) => {
    const done = (): void => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
    };
    const timer = setTimeout(() => {
      done();
      reject(new AppStepMissed(`${missed} within ${seconds(ms)}`));
    }, ms);
    timer.unref();
    signal?.addEventListener('abort', done, { once: true });
    if (signal?.aborted === true) done();
    step.then(
      (value) => {
        if (signal?.aborted === true) return;
        done();
        resolve(value);
      },
      (error: unknown) => {
        if (signal?.aborted === true) return;
        done();
        reject(error);
      },
    );
  });
}

/**
 * Asks `check` every 20 ms until it gives a value other than `undefined` or `false`, and settles
 * with it; fails with `missed` (and the bound) once `ms` have passed, even while a check is still
 * waiting for its answer. A `check` that throws ends the wait with its error. Without `ms` it
 * waits on a person, not on the app, and has no bound. Once `scope` has closed it asks no more and
 * never settles.
 */
export function pollFor<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms: number | undefined,
  missed: string,
  scope?: WaitScope,
): Promise<T> {
  let stopped = false;
  const never = new Promise<never>(() => undefined);
  const polling = (async (): Promise<T> => {
    for (;;) {
      if (stopped || scope?.closed.aborted === true) return never;
      const value = await check();
      if (value !== undefined && value !== false) return value;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  })();
  if (ms === undefined) return polling;
  return within(polling, ms, missed, scope).finally(() => {
    stopped = true;
  });
}
