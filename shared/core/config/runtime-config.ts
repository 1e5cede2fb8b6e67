import { assertDefined, ensure } from '../base/assertions.js';
import { deepFreeze } from '../base/nil-utils.js';

/** Raw setting values by setting key, as the service serves them. */
export type RawConfig = Readonly<Record<string, unknown>>;

/** Evaluates setting definitions for a context; only configs built for delayed evaluation use one. */
export interface RuntimeConfigEvaluator {
  /** Setting definitions by key, in evaluation order. */
  readonly settings: ReadonlyMap<string, unknown>;
  /** The raw value of one definition for the context, or undefined. */
  evaluateSettingFor(
    evaluateContextArgs: unknown,
    runtimeConfigContext: unknown,
    definition: unknown,
  ): unknown;
}

/** What a config built for delayed evaluation evaluates, and for whom. */
export interface DelayedEvalInfo {
  readonly runtimeConfig: RuntimeConfigEvaluator;
  readonly evaluateContextArgs: unknown;
  readonly runtimeConfigContext: unknown;
  /** Raw values laid over the evaluated ones. */
  readonly configOverrides?: RawConfig;
  /** Told once how long building the full map took, in milliseconds. */
  readonly timingCallback: (durationMs: number) => void;
}

/** Options of a runtime config: raw values, or a delayed evaluation. */
export type RuntimeConfigOptions =
  | { readonly rawConfig: RawConfig; readonly overrideConfig?: RawConfig; readonly validate?: boolean }
  | { readonly delayedEvalInfo: DelayedEvalInfo; readonly validate?: boolean };

/** Builds a config for `RuntimeConfig.create`. */
export type RuntimeConfigFactory = (options: RuntimeConfigOptions) => RuntimeConfig;

interface Resolution {
  readonly value: unknown;
}

function freezeIfObject<T>(value: T): T {
  return typeof value === 'object' && value !== null ? (deepFreeze(value) as T) : value;
}

/** The shell page's runtime configuration: raw values by setting key, deep-frozen. */
export class RuntimeConfig {
  private static _factory: RuntimeConfigFactory = (options) => new RuntimeConfig(options);

  /** True when it was built with at least one local override. */
  readonly hasLocalConfigOverrides: boolean;
  private _raw: RawConfig | undefined = undefined;
  private readonly _delayed: DelayedEvalInfo | undefined = undefined;
  private readonly _resolutions = new Map<string, Resolution>();
  private _testOverrides: RawConfig = {};

  /** Builds from `rawConfig` (with `overrideConfig` over it) or for delayed evaluation. */
  constructor(options: RuntimeConfigOptions) {
    if ('rawConfig' in options && options.rawConfig !== undefined) {
      const overrides = options.overrideConfig;
      this._raw = deepFreeze({ ...options.rawConfig, ...overrides });
      this.hasLocalConfigOverrides = overrides !== undefined && Object.keys(overrides).length > 0;
    } else {
      this._delayed = ensure('delayedEvalInfo' in options ? options.delayedEvalInfo : undefined);
      this.hasLocalConfigOverrides = false;
    }
  }

  /** Replaces the function that `create` builds configs with. */
  static setFactory(factory: RuntimeConfigFactory): void {
    RuntimeConfig._factory = factory;
  }

  /**
   * Builds a config through the factory. With `validate`, reading a member the config lacks fails
   * with "Unable to access field: <name>" instead of quietly giving undefined.
   */
  static create(options: RuntimeConfigOptions): RuntimeConfig {
    const config = RuntimeConfig._factory(options);
    if (options.validate !== true) return config;
    return new Proxy(config, {
      get(target, property, receiver) {
        if (typeof property === 'string' && !(property in target)) {
          throw new Error(`Unable to access field: ${property}`);
        }
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
  }

  /** Every raw value (evaluating them all first in delayed mode). */
  get rawConfig(): RawConfig {
    if (this._raw === undefined) this._raw = this._materialise(assertDefined(this._delayed));
    return this._raw;
  }

  /** The raw value of one key; in delayed mode only that key is evaluated. */
  readRawValue(key: string): unknown {
    if (this._raw !== undefined) return this._raw[key];
    const delayed = assertDefined(this._delayed);
    const override = delayed.configOverrides?.[key];
    const value = override !== undefined && override !== null ? override : this._resolve(delayed, key).value;
    return freezeIfObject(value);
  }

  /** The raw values, so that the config serialises as them. */
  toJSON(): RawConfig {
    return this.rawConfig;
  }

  /** Lays `overrides` (and every earlier test override) over the current raw values. */
  overrideConfigForTesting(overrides: RawConfig): void {
    this._testOverrides = { ...this._testOverrides, ...overrides };
    this._raw = deepFreeze({ ...this.rawConfig, ...this._testOverrides });
  }

  private _resolve(delayed: DelayedEvalInfo, key: string): Resolution {
    let resolution = this._resolutions.get(key);
    if (resolution === undefined) {
      const settings = delayed.runtimeConfig.settings;
      resolution = {
        value: settings.has(key)
          ? delayed.runtimeConfig.evaluateSettingFor(
              delayed.evaluateContextArgs,
              delayed.runtimeConfigContext,
              settings.get(key),
            )
          : undefined,
      };
      this._resolutions.set(key, resolution);
    }
    return resolution;
  }

  private _materialise(delayed: DelayedEvalInfo): RawConfig {
    const startedAt = performance.now();
    const raw: Record<string, unknown> = {};
    for (const key of delayed.runtimeConfig.settings.keys()) {
      const { value } = this._resolve(delayed, key);
      if (value !== undefined) raw[key] = value;
    }
    // An override replaces the evaluated value even when it is null.
    if (delayed.configOverrides) {
      for (const key of Object.keys(delayed.configOverrides)) raw[key] = delayed.configOverrides[key];
    }
    delayed.timingCallback(performance.now() - startedAt);
    return deepFreeze(raw);
  }
}

/** The process-wide runtime config of the shell page, installed once at boot. */
export class RuntimeConfigHolder {
  private static _instance: RuntimeConfig | undefined;
  private static _version = 0;
  private static readonly _subscribers = new Set<() => void>();

  /** The installed config; an assertion failure before one is installed. */
  static getInstance(): RuntimeConfig {
    return assertDefined(RuntimeConfigHolder._instance);
  }

  /** The installed config, or undefined. */
  static maybeGetInstance(): RuntimeConfig | undefined {
    return RuntimeConfigHolder._instance;
  }

  /** Installs `config`, raises the version and tells every subscriber in subscription order. */
  static setInstance(config: RuntimeConfig): void {
    RuntimeConfigHolder._instance = config;
    RuntimeConfigHolder._version += 1;
    for (const subscriber of [...RuntimeConfigHolder._subscribers]) subscriber();
  }

  /** How many times a config has been installed. */
  static getVersion(): number {
    return RuntimeConfigHolder._version;
  }

  /** Calls `listener` after every install; returns its unsubscribe function. */
  static subscribe(listener: () => void): () => void {
    RuntimeConfigHolder._subscribers.add(listener);
    return () => {
      RuntimeConfigHolder._subscribers.delete(listener);
    };
  }

  /** Forgets the config, the version and the subscribers, so that each test starts empty. */
  static resetForTesting(): void {
    RuntimeConfigHolder._instance = undefined;
    RuntimeConfigHolder._version = 0;
    RuntimeConfigHolder._subscribers.clear();
  }
}
