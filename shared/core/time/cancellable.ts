/** A promise that can be cancelled, composed with others, and observed through its token. */

/** The cancellation side of a `CancellablePromise`; other code chains actions onto `cancel`. */
export interface CancellationToken {
  /** True once the promise was cancelled while pending. */
  isCancelled: boolean;
  /** Cancels the promise (if pending) after running every chained cancel action, newest first. */
  cancel: () => void;
}

/** What a cancelled promise rejects with. */
export class CancelledPromiseError extends Error {
  /** Recognises the error across copies of this module. */
  readonly isCancelledPromiseError = true as const;

  /** An error with the message "Promise was cancelled.". */
  constructor() {
    super('Promise was cancelled.');
    this.name = 'CancelledPromiseError';
  }
}

/** Receives a child promise into a composite: the child is cancelled with the composite. */
export type RegisterChild = <C>(child: PromiseLike<C> | CancellablePromise<C>) => Promise<C>;

type Executor<T> = (
  resolve: (value: T | PromiseLike<T>) => void,
  reject: (reason?: unknown) => void,
  token: CancellationToken,
) => void;

/** A promise whose `native` rejects with `CancelledPromiseError` when cancelled while pending. */
export class CancellablePromise<T> {
  /** The token whose `cancel` cancels this promise. */
  readonly token: CancellationToken;
  /** The plain promise that callers await. */
  readonly native: Promise<T>;
  private _settled = false;

  /** Runs the executor at once; `onCancel` runs when the promise is cancelled while pending. */
  constructor(executor: Executor<T>, onCancel?: () => void) {
    let resolveNative!: (value: T | PromiseLike<T>) => void;
    let rejectNative!: (reason?: unknown) => void;
    this.native = new Promise<T>((resolve, reject) => {
      resolveNative = resolve;
      rejectNative = reject;
    });
    const token: CancellationToken = {
      isCancelled: false,
      cancel: () => {
        if (this._settled) {
          return;
        }
        this._settled = true;
        token.isCancelled = true;
        // Cancelling a promise nobody waits on must not surface as an unhandled rejection;
        // awaiters still receive the error.
        this.native.catch(() => {});
        rejectNative(new CancelledPromiseError());
        onCancel?.();
      },
    };
    this.token = token;
    executor(
      (value) => {
        this._settled = true;
        resolveNative(value);
      },
      (reason) => {
        this._settled = true;
        rejectNative(reason);
      },
      token,
    );
  }

  /** Cancels through the token (running its cancel actions). */
  cancel(): void {
    this.token.cancel();
  }

  /** True once cancelled while pending. */
  get isCancelled(): boolean {
    return this.token.isCancelled;
  }

  /**
   * A cancellable promise for the source: a `CancellablePromise` as it is (or composed with
   * `onCancel`), a plain promise wrapped so that cancelling drops its later outcome.
   */
  static from<T>(
    source: PromiseLike<T> | CancellablePromise<T>,
    onCancel?: () => void,
  ): CancellablePromise<T> {
    if (source instanceof CancellablePromise) {
      if (onCancel === undefined) {
        return source;
      }
      return CancellablePromise.compose((register) => register(source), onCancel);
    }
    return new CancellablePromise<T>((resolve, reject) => {
      Promise.resolve(source).then(resolve, reject);
    }, onCancel);
  }

  /** Runs the body as one cancellable unit: cancelling it cancels every registered child, in order, then runs `onCancel`. */
  static compose<T>(
    body: (register: RegisterChild, token: CancellationToken) => T | PromiseLike<T>,
    onCancel?: () => void,
  ): CancellablePromise<T> {
    const children: CancellablePromise<unknown>[] = [];
    return new CancellablePromise<T>(
      (resolve, reject, token) => {
        const register: RegisterChild = <C>(child: PromiseLike<C> | CancellablePromise<C>) => {
          const cancellable = CancellablePromise.from(child);
          if (token.isCancelled) {
            cancellable.cancel();
          } else {
            children.push(cancellable as CancellablePromise<unknown>);
          }
          return cancellable.native;
        };
        try {
          Promise.resolve(body(register, token)).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      },
      () => {
        for (const child of children) {
          child.cancel();
        }
        onCancel?.();
      },
    );
  }

  /** Runs the action when the token is cancelled (at once if it already is); actions run newest first. */
  static addCancelAction(token: CancellationToken, action: () => void): void {
    if (token.isCancelled) {
      action();
      return;
    }
    const previous = token.cancel;
    token.cancel = () => {
      action();
      previous();
    };
  }

  /** True for a `CancelledPromiseError`. */
  static isCancellationError(value: unknown): value is CancelledPromiseError {
    return (
      value instanceof CancelledPromiseError ||
      (typeof value === 'object' &&
        value !== null &&
        (value as { isCancelledPromiseError?: unknown }).isCancelledPromiseError === true)
    );
  }

  /** Returns for a cancellation and throws anything else again, for catch blocks that ignore cancellations. */
  static rethrowUnlessCancelled(error: unknown): void {
    if (!CancellablePromise.isCancellationError(error)) {
      throw error;
    }
  }
}
