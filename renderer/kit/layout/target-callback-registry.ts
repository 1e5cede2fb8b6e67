import { Logger } from '../../../shared/core/logging/logger.js';

/** Where a registry keeps each element's callbacks: a `Map` to walk them, a `WeakMap` to hold elements weakly. */
export interface TargetCallbackStore<C> {
  get(element: Element): Set<C> | undefined;
  set(element: Element, callbacks: Set<C>): unknown;
  delete(element: Element): boolean;
}

/**
 * The callbacks registered per observed element, for observers shared by many callers: the first
 * callback of an element starts observing it, the last one's removal stops it. A second
 * registration of one callback and the removal of an unknown one are refused with a warning.
 */
export class TargetCallbackRegistry<C> {
  constructor(
    private readonly _store: TargetCallbackStore<C>,
    private readonly _startObserving: (element: Element) => void,
    private readonly _stopObserving: (element: Element) => void,
  ) {}

  /** Adds the callback for the element. */
  add(element: Element, callback: C): void {
    let callbacks = this._store.get(element);
    if (!callbacks) {
      callbacks = new Set();
      this._store.set(element, callbacks);
    }
    if (callbacks.has(callback)) {
      Logger.warn("Received call to 'observe' with already registered callback for target: ", element);
      return;
    }
    callbacks.add(callback);
    if (callbacks.size === 1) this._startObserving(element);
  }

  /** Removes the callback for the element. */
  remove(element: Element, callback: C): void {
    const callbacks = this._store.get(element);
    if (!callbacks?.delete(callback)) {
      Logger.warn("Received call to 'unobserve' for unregistered callback on target: ", element);
      return;
    }
    if (callbacks.size === 0) {
      this._store.delete(element);
      this._stopObserving(element);
    }
  }

  /** The element's callbacks, in registration order, or nothing when it has none. */
  get(element: Element): ReadonlySet<C> | undefined {
    return this._store.get(element);
  }
}
