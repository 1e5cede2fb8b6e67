/** Remembers subscriptions on emitters so that one call removes them all (or those of one event). */

import type { EventEmitter, EventListener, EventMap } from './event-emitter.js';

/** One recorded subscription. */
export interface TrackedListener {
  readonly target: EventEmitter<never>;
  readonly eventName: PropertyKey;
  readonly handler: (...args: never[]) => void;
}

interface LooseEmitter {
  off(eventName: PropertyKey, handler: unknown): unknown;
}

/** Records listeners it adds, for a later `removeAllListeners`. */
export class ListenerTracker {
  private _entries: TrackedListener[] = [];

  /** Subscribes the handler on the target and records it. */
  addListener<E extends EventMap<E>, K extends keyof E>(
    target: EventEmitter<E>,
    eventName: K,
    handler: EventListener<E, K>,
  ): void {
    target.on(eventName, handler);
    this._record(target, eventName, handler);
  }

  /** Subscribes the handler for one delivery and records it. */
  addOnceListener<E extends EventMap<E>, K extends keyof E>(
    target: EventEmitter<E>,
    eventName: K,
    handler: EventListener<E, K>,
  ): void {
    target.once(eventName, handler);
    this._record(target, eventName, handler);
  }

  /** Removes the recorded listeners of the event, or all of them without a name; others stay recorded. */
  removeAllListeners(eventName?: PropertyKey): void {
    const kept: TrackedListener[] = [];
    for (const entry of this._entries) {
      if (eventName !== undefined && entry.eventName !== eventName) {
        kept.push(entry);
      } else {
        (entry.target as unknown as LooseEmitter).off(entry.eventName, entry.handler);
      }
    }
    this._entries = kept;
  }

  private _record(target: unknown, eventName: PropertyKey, handler: unknown): void {
    this._entries.push({
      target: target as TrackedListener['target'],
      eventName,
      handler: handler as TrackedListener['handler'],
    });
  }
}
