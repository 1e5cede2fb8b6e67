import type { EventMap, TypedEvents } from '../events.js';

/**
 * The least of the runtime's emitters: Node's `EventEmitter` methods, which answer the emitter.
 * The runtime declares one overload per event name, which only a listener of `any` arguments fits.
 */
export interface RuntimeEmitter {
  /* eslint-disable @typescript-eslint/no-explicit-any */
  on(event: string, listener: (...args: any[]) => void): unknown;
  removeListener(event: string, listener: (...args: any[]) => void): unknown;
  /* eslint-enable @typescript-eslint/no-explicit-any */
}

/**
 * How one port event is heard on the runtime's emitter: the runtime's event name (the same name
 * when absent) and the translation of its arguments into the port's; a translation that answers
 * `undefined` drops that firing.
 */
export interface EventRoute<Args extends unknown[]> {
  readonly from?: string;
  readonly translate?: (...raw: never[]) => Args | undefined;
}

/** Routes of the events whose name or arguments differ from the runtime's; the rest pass as they are. */
export type EventRoutes<E extends EventMap<E>> = { readonly [K in keyof E]?: EventRoute<E[K]> };

type Listener = (...args: unknown[]) => void;
type Translate = (...raw: unknown[]) => unknown[] | undefined;

interface Registration {
  readonly event: string;
  readonly listener: Listener;
  readonly raw: Listener;
  readonly source: RuntimeEmitter;
}

/**
 * The port's subscriptions over a runtime emitter: `on` and `once` answer the unsubscribe function
 * (the runtime answers the emitter), arguments are translated by the routes, and events that the
 * runtime lacks are heard on a local emitter the adapter fires itself (`emitLocal`).
 */
export class RuntimeEvents<E extends EventMap<E>> implements TypedEvents<E> {
  private readonly _registrations: Registration[] = [];
  private readonly _local = new LocalEmitter();

  constructor(
    private readonly _source: RuntimeEmitter,
    /** A subclass whose routes need the object itself sets them once it is built. */
    protected _routes: EventRoutes<E> = {},
    /** Port events the adapter synthesises: heard on the local emitter, never on the runtime's. */
    private readonly _synthesised: ReadonlySet<keyof E> = new Set(),
  ) {}

  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): () => void {
    return this._add(event, listener as Listener, false);
  }

  once<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): () => void {
    return this._add(event, listener as Listener, true);
  }

  off<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): void {
    const index = this._registrations.findIndex((r) => r.event === event && r.listener === listener);
    if (index >= 0) this._remove(this._registrations[index]!);
  }

  listenerCount<K extends keyof E & string>(event: K): number {
    return this._registrations.filter((r) => r.event === event).length;
  }

  /** Fires a synthesised event to its listeners. */
  emitLocal<K extends keyof E & string>(event: K, ...args: E[K]): void {
    this._local.fire(event, args);
  }

  private _add(event: string, listener: Listener, once: boolean): () => void {
    const route = (this._routes as Record<string, EventRoute<unknown[]> | undefined>)[event];
    const synthesised = this._synthesised.has(event as keyof E);
    const source: RuntimeEmitter = synthesised ? this._local : this._source;
    const registration: Registration = {
      event,
      listener,
      source,
      raw: (...raw: unknown[]) => {
        const args = !synthesised && route?.translate ? (route.translate as Translate)(...raw) : raw;
        if (args === undefined) return;
        if (once) this._remove(registration);
        listener(...args);
      },
    };
    this._registrations.push(registration);
    source.on(synthesised ? event : (route?.from ?? event), registration.raw);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._remove(registration);
    };
  }

  private _remove(registration: Registration): void {
    const index = this._registrations.indexOf(registration);
    if (index < 0) return;
    this._registrations.splice(index, 1);
    const route = (this._routes as Record<string, EventRoute<unknown[]> | undefined>)[registration.event];
    const name =
      registration.source === this._local ? registration.event : (route?.from ?? registration.event);
    registration.source.removeListener(name, registration.raw);
  }
}

/** The listeners of synthesised events, called in the order they subscribed. */
class LocalEmitter implements RuntimeEmitter {
  private readonly _listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): this {
    this._listeners.set(event, [...(this._listeners.get(event) ?? []), listener]);
    return this;
  }

  removeListener(event: string, listener: Listener): this {
    const list = this._listeners.get(event) ?? [];
    const index = list.indexOf(listener);
    if (index >= 0) this._listeners.set(event, [...list.slice(0, index), ...list.slice(index + 1)]);
    return this;
  }

  fire(event: string, args: unknown[]): void {
    for (const listener of this._listeners.get(event) ?? []) listener(...args);
  }
}
