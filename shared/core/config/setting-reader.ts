import { isNotNil } from '../base/nil-utils.js';
import { isPlainRecord } from '../base/value-checks.js';
import type { RawConfig } from './runtime-config.js';

/** What a setting reader needs of a config: a runtime config, or a bare record of raw values. */
export type SettingSource =
  { readonly readRawValue: (key: string) => unknown } | { readonly rawConfig: RawConfig };

/** Every parsed setting says whether the raw config gave it a value. */
export interface SettingValue {
  /** True when the raw value is neither absent nor null. */
  readonly isSpecified: boolean;
}

/** An integer setting. */
export interface IntegerSettingValue extends SettingValue {
  readonly value: number;
}

/** An on/off setting: on only for the exact text "enabled". */
export interface EnabledSettingValue extends SettingValue {
  readonly enabled: boolean;
}

/** A set of texts. */
export interface StringSetSettingValue extends SettingValue {
  readonly value: ReadonlySet<string>;
}

/** The `map` member of a raw record. */
export interface MapSettingValue<T = unknown> extends SettingValue {
  readonly map: Readonly<Record<string, T>>;
}

/** Turns a raw value (anything the service serves, or absent) into a setting value. */
export type SettingParser<T> = (raw: unknown) => T;

/** Parser of an integer setting: the integer at the start of the raw value's text form. */
export function parseIntegerSetting(defaultValue = 0): SettingParser<IntegerSettingValue> {
  return (raw) => {
    let value = defaultValue;
    if (isNotNil(raw) && !Number.isNaN(Number(raw))) {
      const parsed = parseInt(String(raw), 10);
      if (!Number.isNaN(parsed)) value = parsed;
    }
    return { isSpecified: isNotNil(raw), value };
  };
}

/** Parser of an on/off setting; every present value but "enabled" (null included) is off. */
export function parseEnabledSetting(defaultValue = false): SettingParser<EnabledSettingValue> {
  return (raw) => ({
    isSpecified: isNotNil(raw),
    enabled: raw === undefined ? defaultValue : raw === 'enabled',
  });
}

/** Parser of a set of texts; a falsy or non-iterable raw value gives the default. */
export function parseStringSetSetting(
  defaultList: readonly string[] = [],
): SettingParser<StringSetSettingValue> {
  return (raw) => {
    let value: Set<string> = new Set(defaultList);
    if (raw) {
      try {
        value = new Set(raw as Iterable<string>);
      } catch {
        // Not iterable: the service sent a shape this client does not know; keep the default.
      }
    }
    return { isSpecified: isNotNil(raw), value };
  };
}

/** Parser of a record's `map` member. */
export function parseMapSetting<T = unknown>(
  defaultMap: Readonly<Record<string, T>> = {},
): SettingParser<MapSettingValue<T>> {
  return (raw) => {
    const map = isPlainRecord(raw) ? raw['map'] : undefined;
    return {
      isSpecified: isNotNil(raw),
      map: map ? (map as Readonly<Record<string, T>>) : defaultMap,
    };
  };
}

function freezeShallow<T>(value: T): T {
  return typeof value === 'object' && value !== null ? Object.freeze(value) : value;
}

/** A named setting: parses its key's raw value once per config and hands out a frozen result. */
export class SettingReader<T> {
  /** Parsed values by config object, with the raw value they came from. */
  private readonly _byConfig = new WeakMap<object, { raw: unknown; parsed: T }>();
  /** Parsed values by bare raw map. */
  private readonly _byRawMap = new WeakMap<object, T>();
  /** Stands in for a missing raw map, so that the default is parsed once. */
  private readonly _emptyRawConfig: RawConfig = Object.freeze({});

  /** Use `defineSetting`. */
  constructor(
    /** The key of the setting in the raw config. */
    readonly key: string,
    private readonly _parse: SettingParser<T>,
  ) {}

  /** The frozen parsed value in `config`; the same object while the raw value keeps its identity. */
  read(config: SettingSource): T {
    if (!('readRawValue' in config) || typeof config.readRawValue !== 'function') {
      return this.readRawConfig((config as { rawConfig: RawConfig }).rawConfig);
    }
    const raw = config.readRawValue(this.key);
    const cached = this._byConfig.get(config);
    if (cached !== undefined && Object.is(cached.raw, raw)) return cached.parsed;
    const parsed = freezeShallow(this._parse(raw));
    this._byConfig.set(config, { raw, parsed });
    return parsed;
  }

  /** The frozen parsed value in a bare raw map; the default without one. */
  readRawConfig(rawConfig?: RawConfig): T {
    const map = rawConfig ?? this._emptyRawConfig;
    if (this._byRawMap.has(map)) return this._byRawMap.get(map) as T;
    const parsed = freezeShallow(this._parse(map[this.key]));
    this._byRawMap.set(map, parsed);
    return parsed;
  }
}

/** Declares the setting `key`, read with `parse`. */
export function defineSetting<T>(key: string, parse: SettingParser<T>): SettingReader<T> {
  return new SettingReader(key, parse);
}
