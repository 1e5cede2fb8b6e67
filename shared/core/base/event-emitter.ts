/**
 * A small synchronous event emitter that runs in every process. Listeners are called in the order
 * they were added; each may carry a context (the receiver it is called with) and be a one-shot.
 */

/** Event names mapped to the argument lists of their listeners. */
export type EventMap<E> = { [K in keyof E]: unknown[] };

/** Events of an emitter whose events are not declared. */
export type UntypedEvents = Record<string | symbol, unknown[]>;

/** A listener of the event `K` of the events `E`. */
export type EventListener<E extends EventMap<E>, K extends keyof E> = (...args: E[K]) => void;

interface ListenerEntry {
  readonly fn: (...args: unknown[]) => void;
  readonly context: unknown;
  readonly once: boolean;
}

/** Base emitter: per-name listener lists, called synchronously by `emit`. */
export class EventEmitter<E extends EventMap<E> = UntypedEvents> {
  private readonly _listeners = new Map<keyof E, ListenerEntry[]>();

  /** Adds a listener for the event, called with `context` as its receiver. */
  on<K extends keyof E>(eventName: K, listener: EventListener<E, K>, context?: unknown): this {
    return this._add(eventName, listener, context, false);
  }

  /** Same as `on`. */
  addListener<K extends keyof E>(eventName: K, listener: EventListener<E, K>, context?: unknown): this {
    return this._add(eventName, listener, context, false);
  }

  /** Adds a listener that is removed before its first call. */
  once<K extends keyof E>(eventName: K, listener: EventListener<E, K>, context?: unknown): this {
    return this._add(eventName, listener, context, true);
  }

  /**
   * Removes the matching listeners of the event: all of them without `listener`; with `context` or
   * `once`, only those added with that context or as one-shots.
   */
  off<K extends keyof E>(
    eventName: K,
    listener?: EventListener<E, K>,
    context?: unknown,
    once?: boolean,
  ): this {
    const entries = this._listeners.get(eventName);
    if (entries === undefined) {
      return this;
    }
    if (listener === undefined) {
      this._listeners.delete(eventName);
      return this;
    }
    const kept = entries.filter(
      (entry) =>
        entry.fn !== listener ||
        (once === true && !entry.once) ||
        (context !== undefined && entry.context !== context),
    );
    if (kept.length === 0) {
      this._listeners.delete(eventName);
    } else {
      this._listeners.set(eventName, kept);
    }
    return this;
  }

  /** Same as `off`. */
  removeListener<K extends keyof E>(
    eventName: K,
    listener?: EventListener<E, K>,
    context?: unknown,
    once?: boolean,
  ): this {
    return this.off(eventName, listener, context, once);
  }

  /** Removes every listener of the event, or of every event without a name. */
  removeAllListeners(eventName?: keyof E): this {
    if (eventName === undefined) {
      this._listeners.clear();
    } else {
      this._listeners.delete(eventName);
    }
    return this;
  }

  /** Adds a listener and returns the function that removes it again. */
  subscribe<K extends keyof E>(eventName: K, listener: EventListener<E, K>): () => void {
    this.on(eventName, listener);
    return () => {
      this.off(eventName, listener);
    };
  }

  /** Calls the event's listeners in order with the arguments; true when there was at least one. */
  emit<K extends keyof E>(eventName: K, ...args: E[K]): boolean {
    const entries = this._listeners.get(eventName);
    if (entries === undefined) {
      return false;
    }
    // Listeners added or removed while emitting take effect from the next emit.
    const snapshot = entries.slice();
    if (snapshot.some((entry) => entry.once)) {
      const remaining = entries.filter((entry) => !entry.once);
      if (remaining.length === 0) {
        this._listeners.delete(eventName);
      } else {
        this._listeners.set(eventName, remaining);
      }
    }
    for (const entry of snapshot) {
      entry.fn.apply(entry.context, args);
    }
    return true;
  }

  /** The listeners of the event, in call order. */
  listeners<K extends keyof E>(eventName: K): EventListener<E, K>[] {
    return (this._listeners.get(eventName) ?? []).map((entry) => entry.fn as EventListener<E, K>);
  }

  /** The number of listeners of the event. */
  listenerCount(eventName: keyof E): number {
    return this._listeners.get(eventName)?.length ?? 0;
  }

  /** The names of the events that have listeners. */
  eventNames(): (keyof E)[] {
    return [...this._listeners.keys()];
  }

  private _add(eventName: keyof E, listener: unknown, context: unknown, once: boolean): this {
    const entry: ListenerEntry = { fn: listener as ListenerEntry['fn'], context, once };
    const entries = this._listeners.get(eventName);
    if (entries === undefined) {
      this._listeners.set(eventName, [entry]);
    } else {
      entries.push(entry);
    }
    return this;
  }
}
