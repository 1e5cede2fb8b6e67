/**
 * Vitest's benchmark runner drops an error thrown inside a benchmark's function: the run still
 * passes and prints its timings. A check a benchmark makes on each round (a frame with two
 * notices, a change that drew more than it should) is therefore kept here, and `throwIfAny`,
 * called from an `afterAll`, fails the run with every one of them.
 */
export class BenchFailures {
  private readonly _messages: string[] = [];

  /** `task`, whose failures are kept (and passed on, which ends that benchmark's rounds). */
  watch<A extends unknown[]>(task: (...args: A) => unknown): (...args: A) => Promise<void> {
    return async (...args) => {
      try {
        await task(...args);
      } catch (error) {
        this._messages.push(error instanceof Error ? error.message : String(error));
        throw error;
      }
    };
  }

  throwIfAny(): void {
    if (this._messages.length > 0) throw new Error(this._messages.join('\n'));
  }
}
