import type { ClientConfig } from './client-config-record.js';

/** Gives the record that the provider store forwards to at this moment. */
export type ClientConfigProvider = () => ClientConfig | undefined;

/** One process's holder of the client configuration. */
export interface ClientConfigHolder {
  /** The live record; its identity never changes, so readers may keep it. */
  readonly config: ClientConfig;
  /** Installs `record`. */
  setConfig(record: ClientConfig): void;
  /** Makes `config` forward to whatever `provider` returns. */
  setConfigProvider(provider: ClientConfigProvider): void;
  /** Runs `action` with `record` installed, then puts the previous configuration back. */
  withTemporaryConfig<T>(record: ClientConfig, action: () => T): T;
}

function ownEnumerableKeys(record: object): PropertyKey[] {
  return Reflect.ownKeys(record).filter((key) => Object.prototype.propertyIsEnumerable.call(record, key));
}

/**
 * Holds one record for the life of the process and copies installed records into it field by
 * field, so that a reference taken at any time sees the current values.
 */
export class CopyingConfigStore implements ClientConfigHolder {
  /** The held record. */
  readonly config: ClientConfig = {};

  /** Replaces every field of the held record with a shallow copy of `record`'s own fields. */
  setConfig(record: ClientConfig): void {
    const target = this.config as Record<PropertyKey, unknown>;
    for (const key of Reflect.ownKeys(target)) delete target[key];
    for (const key of ownEnumerableKeys(record)) {
      // Defined rather than assigned: a "__proto__" key from parsed input must stay a plain field.
      Object.defineProperty(target, key, {
        value: (record as Record<PropertyKey, unknown>)[key],
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  }

  /** Always fails: a copying store has no provider. */
  setConfigProvider(_provider: ClientConfigProvider): void {
    throw new Error('Config provider not allowed');
  }

  /** Runs `action` with `record` installed, then restores the previous fields, even on failure. */
  withTemporaryConfig<T>(record: ClientConfig, action: () => T): T {
    const saved: ClientConfig = { ...this.config };
    this.setConfig(record);
    try {
      return action();
    } finally {
      this.setConfig(saved);
    }
  }
}

/**
 * Forwards every operation on `config` to the record its provider returns at that moment; without
 * one, to a fresh empty record each time, so reads give nothing and writes are lost.
 */
export class ProviderConfigStore implements ClientConfigHolder {
  private _provider: ClientConfigProvider | undefined = undefined;
  /** The live view. */
  readonly config: ClientConfig;

  /** Starts without a provider. */
  constructor() {
    const current = (): Record<PropertyKey, unknown> =>
      (this._provider?.() ?? {}) as Record<PropertyKey, unknown>;
    this.config = new Proxy({} as ClientConfig, {
      get: (_target, key) => current()[key],
      has: (_target, key) => key in current(),
      ownKeys: () => Reflect.ownKeys(current()),
      getOwnPropertyDescriptor: (_target, key) => {
        const descriptor = Reflect.getOwnPropertyDescriptor(current(), key);
        // The view's own target never holds the field, so it may only report it as configurable.
        return descriptor === undefined ? undefined : { ...descriptor, configurable: true };
      },
      set: (_target, key, value) => Reflect.set(current(), key, value),
      defineProperty: (_target, key, descriptor) => Reflect.defineProperty(current(), key, descriptor),
      deleteProperty: (_target, key) => Reflect.deleteProperty(current(), key),
    });
  }

  /** Makes the view forward to `record` itself; later changes to it show through. */
  setConfig(record: ClientConfig): void {
    this._provider = () => record;
  }

  /** Makes the view forward to what `provider` returns. */
  setConfigProvider(provider: ClientConfigProvider): void {
    this._provider = provider;
  }

  /** Runs `action` forwarding to `record`, then restores the previous provider, even on failure. */
  withTemporaryConfig<T>(record: ClientConfig, action: () => T): T {
    const saved = this._provider;
    this._provider = () => record;
    try {
      return action();
    } finally {
      this._provider = saved;
    }
  }
}
