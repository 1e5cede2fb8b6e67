/** The base class of event-emitting services: events can bubble up a chain of parent emitters. */

import { EventEmitter } from './event-emitter.js';
import type { EventListener, EventMap, UntypedEvents } from './event-emitter.js';

/** A record of listeners per event name, for `addEachListener` and `removeEachListener`. */
export type EventHandlers<E extends EventMap<E>> = { [K in keyof E]?: EventListener<E, K> };

/** Chooses which event names of a handler record take part. */
export type EventNameFilter<E> = (eventName: keyof E) => boolean;

/** What a child needs of its parent: something events can bubble into. */
export interface EventBubbleTarget {
  bubble(eventName: never, ...args: never[]): void;
}

/** An emitter whose `bubble` also emits on its parent, then on the parent's parent, and so on. */
export class BubblingEventEmitter<E extends EventMap<E> = UntypedEvents> extends EventEmitter<E> {
  /** The emitter that bubbled events continue to, if any. */
  parentEmitter: EventBubbleTarget | undefined = undefined;

  /** Emits here, then bubbles the same event to the parent chain; this emitter's listeners run first. */
  bubble<K extends keyof E>(eventName: K, ...args: E[K]): void {
    this.emit(eventName, ...args);
    (this.parentEmitter as BubblingEventEmitter<E> | undefined)?.bubble(eventName, ...args);
  }

  /** True when any event has at least one listener. */
  hasListeners(): boolean {
    return this.eventNames().some((name) => this.listenerCount(name) > 0);
  }

  /** Adds each listener of the record (those the filter accepts) with the context; chainable. */
  addEachListener(handlers: EventHandlers<E>, filter?: EventNameFilter<E>, context?: unknown): this {
    this._forEachHandler(handlers, filter, (name, handler) => this.on(name, handler, context));
    return this;
  }

  /** Removes each listener of the record (those the filter accepts) with the context and once flag; chainable. */
  removeEachListener(
    handlers: EventHandlers<E>,
    filter?: EventNameFilter<E>,
    context?: unknown,
    once?: boolean,
  ): this {
    this._forEachHandler(handlers, filter, (name, handler) => this.off(name, handler, context, once));
    return this;
  }

  /** Same as `addEachListener`. */
  onEach(handlers: EventHandlers<E>, filter?: EventNameFilter<E>, context?: unknown): this {
    return this.addEachListener(handlers, filter, context);
  }

  /** Same as `removeEachListener`. */
  offEach(handlers: EventHandlers<E>, filter?: EventNameFilter<E>, context?: unknown, once?: boolean): this {
    return this.removeEachListener(handlers, filter, context, once);
  }

  private _forEachHandler(
    handlers: EventHandlers<E>,
    filter: EventNameFilter<E> | undefined,
    visit: <K extends keyof E>(name: K, handler: EventListener<E, K>) => void,
  ): void {
    for (const name of Object.keys(handlers) as (keyof E & string)[]) {
      const handler = handlers[name];
      if (handler !== undefined && (filter === undefined || filter(name))) {
        visit(name, handler);
      }
    }
  }
}
