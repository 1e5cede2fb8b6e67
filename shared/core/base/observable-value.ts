/** A value that tells its listeners when it changes. */

import { ListenerTracker } from './listener-tracker.js';
import type { EventEmitter, EventMap } from './event-emitter.js';

/** Listener of an observable value: called with the current value, then with each change. */
export type ValueListener<T> = (value: T) => void;

/** A readable, listenable value with a disposal that drops every listener. */
export interface ObservableValue<T> {
  /** The current value. */
  get(): T;
  /** Calls the listener now with the current value and on every change; returns the unlisten function. */
  listen(listener: ValueListener<T>): () => void;
  /** Replaces the value and notifies listeners, unless the value is identical (values read from an emitter ignore it). */
  set(value: T): void;
  /** Drops every listener; the value itself stays. Idempotent. */
  dispose(): void;
}

// The platform's disposal hook, so that `using` can release a value where the engine supports it.
const disposeSymbol: symbol | undefined = (Symbol as { dispose?: symbol }).dispose;

abstract class DisposableValue<T> implements ObservableValue<T> {
  protected readonly _disposables: (() => void)[] = [];

  abstract get(): T;
  abstract listen(listener: ValueListener<T>): () => void;
  abstract set(value: T): void;

  dispose(): void {
    for (const disposable of this._disposables) {
      disposable();
    }
  }
}

if (disposeSymbol !== undefined) {
  Object.defineProperty(DisposableValue.prototype, disposeSymbol, {
    value(this: DisposableValue<unknown>) {
      this.dispose();
    },
  });
}

class StoredValue<T> extends DisposableValue<T> {
  private _listeners: { readonly listener: ValueListener<T> }[] = [];

  constructor(private _value: T) {
    super();
    this._disposables.push(() => {
      this._listeners = [];
    });
  }

  get(): T {
    return this._value;
  }

  listen(listener: ValueListener<T>): () => void {
    listener(this._value);
    const entry = { listener };
    this._listeners.push(entry);
    return () => {
      this._listeners = this._listeners.filter((other) => other !== entry);
    };
  }

  set(value: T): void {
    if (Object.is(value, this._value)) {
      return;
    }
    this._value = value;
    for (const entry of [...this._listeners]) {
      entry.listener(value);
    }
  }
}

class EmitterValue<T, E extends EventMap<E>> extends DisposableValue<T> {
  private readonly _tracker = new ListenerTracker();

  constructor(
    private readonly _emitter: EventEmitter<E>,
    private readonly _eventName: keyof E,
    private readonly _getter: () => T,
  ) {
    super();
    this._disposables.push(() => this._tracker.removeAllListeners());
  }

  get(): T {
    return this._getter();
  }

  listen(listener: ValueListener<T>): () => void {
    let lastValue = this._getter();
    listener(lastValue);
    const handler = () => {
      const value = this._getter();
      if (!Object.is(value, lastValue)) {
        lastValue = value;
        listener(value);
      }
    };
    this._tracker.addListener(this._emitter, this._eventName, handler);
    return () => {
      this._emitter.off(this._eventName, handler);
    };
  }

  set(): void {
    // The emitter's owner holds the value; it cannot be set from here.
  }
}

/** Makes a value holding `initial`. */
function create<T>(initial: T): ObservableValue<T> {
  return new StoredValue(initial);
}

/** Makes a read-only value that reads `getter` whenever the emitter emits `eventName`. */
function fromEventEmitter<T, E extends EventMap<E>>(
  emitter: EventEmitter<E>,
  eventName: keyof E,
  getter: () => T,
): ObservableValue<T> {
  return new EmitterValue(emitter, eventName, getter);
}

/** Factories of observable values. */
export const ObservableValue = Object.freeze({ create, fromEventEmitter });
