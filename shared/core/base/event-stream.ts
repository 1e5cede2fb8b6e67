/** A single-value event stream that can replay its latest value to late subscribers. */

/** A handler of an `EventStream`; a truthy result stops the value from reaching later handlers. */
export type EventStreamHandler<T> = (value: T) => unknown;

/** Options of an `EventStream`. */
export interface EventStreamOptions {
  /** Calls a new subscriber at once with the latest value, when there is one. */
  emitOnSubscribe?: boolean;
}

/** Emits values to its handlers in subscription order. */
export class EventStream<T> {
  private readonly _handlers = new Set<EventStreamHandler<T>>();
  private _latestValue: T | undefined = undefined;
  private readonly _emitOnSubscribe: boolean;

  /** Makes a stream; with `emitOnSubscribe` new subscribers get the latest value at once. */
  constructor(options: EventStreamOptions = {}) {
    this._emitOnSubscribe = options.emitOnSubscribe ?? false;
  }

  /** Adds the handler (once, however often it is subscribed) and returns the unsubscribe function. */
  subscribe(handler: EventStreamHandler<T>): () => void {
    if (!this._handlers.has(handler)) {
      this._handlers.add(handler);
      if (this._emitOnSubscribe && this._latestValue !== undefined) {
        handler(this._latestValue);
      }
    }
    return () => this.unsubscribe(handler);
  }

  /** Removes the handler if it is subscribed. */
  unsubscribe(handler: EventStreamHandler<T>): void {
    this._handlers.delete(handler);
  }

  /** The number of subscribed handlers. */
  get subscriberCount(): number {
    return this._handlers.size;
  }

  /** Removes every handler; the latest value stays for later subscribers. */
  clear(): void {
    this._handlers.clear();
  }

  /** Stores the value as the latest and hands it to the handlers; true when one of them took it. */
  emit(value: T): boolean {
    this._latestValue = value;
    for (const handler of [...this._handlers]) {
      if (handler(value)) {
        return true;
      }
    }
    return false;
  }
}
