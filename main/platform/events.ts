/**
 * Typed events of the runtime's objects. Each facility declares its event names and listener
 * arguments once as an event map; listeners receive the runtime's positional arguments, so that an
 * adapter over a real runtime only forwards them.
 */

import type { EventMap } from '../../shared/core/base/event-emitter.js';

/** Listener argument lists by event name, as the shared emitters declare them. */
export type { EventMap };

/** Subscription surface of an object that emits the events of `E`. */
export interface TypedEvents<E extends EventMap<E>> {
  /** Calls `listener` on every `event` until the returned function is called. */
  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): () => void;
  /** Calls `listener` on the next `event` only. */
  once<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): () => void;
  /** Removes one registration of `listener`; unknown listeners are ignored. */
  off<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): void;
  /** Number of listeners registered for `event`. */
  listenerCount<K extends keyof E & string>(event: K): number;
}

/** First argument of runtime events: cancellable events honour `preventDefault`. */
export interface PlatformEvent {
  /** Asks the runtime not to carry out the default action of the event. */
  preventDefault(): void;
  /** Whether some listener called `preventDefault`. */
  readonly defaultPrevented: boolean;
}
