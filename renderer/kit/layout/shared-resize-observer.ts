import { unstable_batchedUpdates } from 'react-dom';

import { assertDefined } from '../../../shared/core/base/assertion-core.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { TargetCallbackRegistry } from './target-callback-registry.js';

/** A callback of `SharedResizeObserver`: one report for its element. */
export type ResizeCallback = (entry: ResizeObserverEntry) => void;

/**
 * One resize observer for the whole page, however many components observe: each element is
 * observed once and its reports fan out to every callback registered for it, inside one batched
 * update per report batch. A failing callback is logged and does not stop the others.
 */
export class SharedResizeObserver {
  private static _instance: SharedResizeObserver | undefined;

  private readonly _observer: ResizeObserver;
  private readonly _options = new WeakMap<Element, ResizeObserverOptions | undefined>();
  private readonly _callbacks: TargetCallbackRegistry<ResizeCallback>;

  private constructor(Observer: typeof ResizeObserver) {
    const observer = new Observer((entries) => unstable_batchedUpdates(() => this._deliver(entries)));
    this._observer = observer;
    // Elements are held weakly: one removed from the page needs no clean-up beyond its last removal.
    this._callbacks = new TargetCallbackRegistry(
      new WeakMap(),
      (element) => observer.observe(element, this._options.get(element)),
      (element) => observer.unobserve(element),
    );
  }

  /** The page's instance, made on first use; nothing where the platform has no resize observer. */
  static tryGetInstance(): SharedResizeObserver | undefined {
    if (SharedResizeObserver._instance) return SharedResizeObserver._instance;
    const Observer = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (typeof Observer !== 'function') return undefined;
    SharedResizeObserver._instance = new SharedResizeObserver(Observer);
    return SharedResizeObserver._instance;
  }

  /** The page's instance; fails where the platform has no resize observer. */
  static getInstance(): SharedResizeObserver {
    return assertDefined(SharedResizeObserver.tryGetInstance());
  }

  /** Forgets the page's instance, so the next use builds one on the current platform observer. */
  static resetForTesting(): void {
    SharedResizeObserver._instance = undefined;
  }

  /**
   * Calls the callback with each report for the element. The first callback of an element starts
   * observing it with this call's options; later callers' options are ignored.
   */
  observe(element: Element, callback: ResizeCallback, options?: ResizeObserverOptions): void {
    if (!this._callbacks.get(element)) this._options.set(element, options);
    this._callbacks.add(element, callback);
  }

  /** Removes the callback; the element stops being observed with its last callback. */
  unobserve(element: Element, callback: ResizeCallback): void {
    this._callbacks.remove(element, callback);
  }

  private _deliver(entries: readonly ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const callbacks = this._callbacks.get(entry.target);
      if (!callbacks) {
        Logger.warn('Received resize event without a corresponding listener for target: ', entry.target);
        this._observer.unobserve(entry.target);
        continue;
      }
      for (const callback of [...callbacks]) {
        try {
          callback(entry);
        } catch (error) {
          Logger.warn('Error in resize observer callback for:', entry.target, error);
        }
      }
    }
  }
}
