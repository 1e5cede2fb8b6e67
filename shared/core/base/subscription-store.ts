/**
 * Collects the removers of what an owner started (listeners, timers, registrations), so that one
 * `dispose()` releases them all and nothing is forgotten on the way out.
 */

/** Undoes one subscription; calling it again must be harmless. */
export type Remover = () => void;

/** The removers of one owner, run together by an idempotent `dispose()`. */
export class SubscriptionStore {
  private _removers: Remover[] = [];
  private _disposed = false;

  /** True once `dispose()` has been called. */
  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Keeps the remover for `dispose()` and hands it back, so a caller may also end that one
   * subscription early. After `dispose()` the remover runs at once: a subscription that arrives
   * late (an answer landing after its owner closed) must not outlive the owner.
   */
  add(remover: Remover): Remover {
    if (this._disposed) {
      remover();
    } else {
      this._removers.push(remover);
    }
    return remover;
  }

  /**
   * Runs every remover once, newest first (later subscriptions often lean on earlier ones). A
   * remover that throws does not stop the others; its error is thrown once all have run (several
   * errors as one `AggregateError`). Later calls do nothing.
   */
  dispose(): void {
    if (this._disposed) {
      return;
    }
    this._disposed = true;
    const removers = this._removers;
    this._removers = [];
    const errors: unknown[] = [];
    for (let i = removers.length - 1; i >= 0; i -= 1) {
      try {
        removers[i]?.();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) {
      throw errors[0];
    }
    if (errors.length > 1) {
      throw new AggregateError(errors, `${errors.length} removers failed`);
    }
  }
}
