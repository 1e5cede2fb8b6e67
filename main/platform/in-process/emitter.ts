import { EventEmitter } from 'node:events';
import type { EventMap, PlatformEvent, TypedEvents } from '../events.js';

type Listener = (...args: unknown[]) => void;

/** Node's emitter behind the port's typed subscription surface. */
export class HeadlessEmitter<E extends EventMap<E>> implements TypedEvents<E> {
  private readonly _emitter = new EventEmitter();

  constructor() {
    this._emitter.setMaxListeners(0);
  }

  /** Subscribes; the returned function unsubscribes. */
  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): () => void {
    this._emitter.on(event, listener as Listener);
    return () => this.off(event, listener);
  }

  /** Subscribes for one event; the returned function unsubscribes before it fires. */
  once<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): () => void {
    const wrapper = (...args: E[K]): void => {
      this.off(event, wrapper);
      listener(...args);
    };
    this._emitter.on(event, wrapper as Listener);
    return () => this.off(event, wrapper);
  }

  /** Removes one registration. */
  off<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): void {
    this._emitter.off(event, listener as Listener);
  }

  /** Number of listeners of `event`. */
  listenerCount<K extends keyof E & string>(event: K): number {
    return this._emitter.listenerCount(event);
  }

  /** Fires `event`; a listener's exception propagates to the caller, as a real runtime reports it. */
  emit<K extends keyof E & string>(event: K, ...args: E[K]): boolean {
    // Node treats an unheard "error" as fatal; the runtime's objects drop it instead.
    if (event === 'error' && this._emitter.listenerCount(event) === 0) return false;
    return this._emitter.emit(event, ...args);
  }

  /** Drops every listener (destroyed objects). */
  protected removeAllListeners(): void {
    this._emitter.removeAllListeners();
  }
}

/** The first argument of runtime events. */
export class HeadlessPlatformEvent implements PlatformEvent {
  private _prevented = false;

  /** Marks the default action as cancelled. */
  preventDefault(): void {
    this._prevented = true;
  }

  /** Whether a listener cancelled the default action. */
  get defaultPrevented(): boolean {
    return this._prevented;
  }
}
