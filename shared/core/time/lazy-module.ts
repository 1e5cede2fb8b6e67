/**
 * A module kept off the start path: loaded once, on first use or ahead of it with `preload()`.
 *
 * `use` runs its work synchronously once the module is loaded and no earlier work still waits
 * for it, and otherwise queues it behind that earlier work, so work always runs in the order of
 * the `use` calls. Callers that handle messages rely on that order: a message that arrives while
 * the module loads must not be overtaken by one that arrives after.
 */
export class LazyModule<T> {
  private _module: T | undefined;
  private _loading: Promise<T> | undefined;
  private _waiting = 0;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The module once it has loaded, else undefined. */
  get loaded(): T | undefined {
    return this._module;
  }

  /** Starts the load unless it is running or done; a failed load is tried again on the next call. */
  preload(): Promise<T> {
    if (this._module !== undefined) return Promise.resolve(this._module);
    this._loading ??= this._load().then(
      (module) => {
        this._module = module;
        return module;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /**
   * Runs `work` with the module: at once when it is loaded and nothing waits, else once it has
   * loaded and the earlier work has run. A failed load rejects the work's promise.
   */
  use<R>(work: (module: T) => R): R | Promise<Awaited<R>> {
    if (this._module !== undefined && this._waiting === 0) return work(this._module);
    this._waiting += 1;
    // Reactions to one promise run in the order they were added, which keeps the calls' order.
    return this.preload().then<Awaited<R>, never>(
      async (module): Promise<Awaited<R>> => {
        this._waiting -= 1;
        return await work(module);
      },
      (error: unknown) => {
        this._waiting -= 1;
        throw error;
      },
    );
  }
}
