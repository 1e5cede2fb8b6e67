/*
 * Checks how raw setting values become typed, frozen ones and how a config supplies them. The
 * first tests call the parsers directly, and later ones go through a declared setting, whose read
 * takes the raw value from the config, parses it and caches the result. The config tests cover
 * both ways of building one: from a ready raw map, or by evaluating keys on demand until the full
 * map is asked for. The holder keeps static state across tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AllowedHyperlinkSchemas,
  AvatarHostNameDenyList,
  BrowserBaseApiClientSetting,
  DebugToolsEnabled,
  defineSetting,
  HttpClientChromeBugTimeout,
  isConnectorsRenameEnabled,
  parseEnabledSetting,
  parseIntegerSetting,
  parseMapSetting,
  parseStringSetSetting,
  RuntimeConfig,
  RuntimeConfigHolder,
  ServiceWorkerOfflineShell,
  UserProfileSettingsManagerSettings,
} from './environment.js';
import type { RuntimeConfigEvaluator } from './environment.js';

// Subscribers, version and installed config are static, so without this reset the install count
// and the "nothing installed" case would depend on test order.
afterEach(() => RuntimeConfigHolder.resetForTesting());

describe('setting value kinds', () => {
  // Two steps must both succeed: Number() has to accept the whole value, then parseInt reads the
  // leading digits of its text. So '1e3' passes as 1000 but parses to 1, while '12abc' fails the
  // first step. The empty string and true pass Number() as 0 and 1, yet their text has no leading
  // digits, so the default 5 stays.
  it.each([
    ['42', 42],
    [42.9, 42],
    ['12.9', 12],
    ['1e3', 1],
    ['abc', 5],
    ['12abc', 5],
    ['', 5],
    [true, 5],
    [null, 5],
    [undefined, 5],
  ])('integer of %j is %s', (raw, expected) => {
    expect(parseIntegerSetting(5)(raw).value).toBe(expected);
  });

  // The default applies to undefined alone. A null is compared with 'enabled' like any other value
  // and so turns the setting off, even where the default is on.
  it.each([
    ['enabled', true],
    [undefined, true],
    [null, false],
    ['true', false],
    [true, false],
    ['disabled', false],
  ])('on/off with default on reads %j as %s', (raw, expected) => {
    expect(parseEnabledSetting(true)(raw).enabled).toBe(expected);
  });

  it('is on only for exactly "enabled" with the default off', () => {
    expect(parseEnabledSetting()('enabled')).toEqual({ isSpecified: true, enabled: true });
    expect(parseEnabledSetting()('Enabled')).toEqual({ isSpecified: true, enabled: false });
    expect(parseEnabledSetting()(undefined)).toEqual({ isSpecified: false, enabled: false });
  });

  it('builds text sets, falling back to the default for falsy or non-iterable values', () => {
    const parse = parseStringSetSetting(['d']);
    expect([...parse(['a', 'b', 'a']).value]).toEqual(['a', 'b']);
    // A string is itself iterable, so a bare text is split into its characters rather than kept as
    // one entry.
    expect([...parse('ab').value]).toEqual(['a', 'b']);
    // The first five values are falsy and never reach the Set constructor; 17 and {} are truthy
    // but make it throw, and the parser catches that.
    for (const raw of [undefined, null, '', 0, false, 17, {}]) expect([...parse(raw).value]).toEqual(['d']);
  });

  it('takes the map member of a record', () => {
    const parse = parseMapSetting({ fallback: 1 });
    expect(parse({ map: { a: 2 } }).map).toEqual({ a: 2 });
    // The member is tested for truthiness, so null and 0 give the default just as a missing member
    // does.
    for (const raw of [undefined, 'map', { map: null }, { map: 0 }, { other: 1 }]) {
      expect(parse(raw).map).toEqual({ fallback: 1 });
    }
  });
});

describe('settings of this client', () => {
  it('read their defaults from an empty config', () => {
    const config = new RuntimeConfig({ rawConfig: {} });
    expect([...AvatarHostNameDenyList.read(config).value]).toEqual([]);
    expect(DebugToolsEnabled.read(config).enabled).toBe(false);
    expect(HttpClientChromeBugTimeout.read(config).value).toBe(10_000);
    expect([...AllowedHyperlinkSchemas.read(config).value]).toEqual(['spotify', 'slack', 'webcal']);
    expect(ServiceWorkerOfflineShell.read(config)).toMatchObject({ strategy: 'disabled', enabled: false });
    expect(isConnectorsRenameEnabled(config)).toBe(false);
    expect(UserProfileSettingsManagerSettings.read(config)).toEqual({
      isSpecified: false,
      pollMinDelayMs: 300_000,
      pollDelayJiggerMs: 30_000,
      useSocketForUpdates: true,
      writeDebounceMs: 15_000,
    });
    const api = BrowserBaseApiClientSetting.read(config);
    expect(api).toMatchObject({
      maxAttempts: 7,
      addedDelayMsec: 0,
      minWaitTimeMsec: 2000,
      maxWaitTimeMsec: 7000,
      maxRetryAfterSeconds: 20,
      supportPromiseLoader: true,
    });
    expect([...api.retryStatusCodes]).toEqual([0, 429, 500, 502, 503]);
  });

  it('read served values, replacing default lists whole', () => {
    // Record members fall back one by one: 'soon' is not a number, so the minimum wait stays 2000,
    // and null is not a boolean, so sockets stay on. The write debounce is served in seconds and
    // read in milliseconds, hence 2 becomes 2000.
    const config = new RuntimeConfig({
      rawConfig: {
        AllowedHyperlinkSchemas: ['mailto'],
        BrowserBaseApiClientSetting: { maxAttempts: 3, retryStatusCodes: [503], minWaitTimeMsec: 'soon' },
        UserProfileSettingsManagerSettings: { writeDebounceSeconds: 2, useSocketForUpdates: null },
        PackRenamePacksToConnectors: 'enabled',
      },
    });
    expect([...AllowedHyperlinkSchemas.read(config).value]).toEqual(['mailto']);
    const api = BrowserBaseApiClientSetting.read(config);
    expect([api.maxAttempts, api.minWaitTimeMsec, [...api.retryStatusCodes]]).toEqual([3, 2000, [503]]);
    expect(UserProfileSettingsManagerSettings.read(config)).toMatchObject({
      writeDebounceMs: 2000,
      useSocketForUpdates: true,
    });
    expect(isConnectorsRenameEnabled(config)).toBe(true);
  });

  it.each([
    ['enabled', 'cache-first', true],
    ['network-first', 'network-first', true],
    ['cache-first', 'cache-first', true],
    ['on', 'disabled', false],
    [true, 'disabled', false],
  ])('offline shell %j has strategy %j', (raw, strategy, enabled) => {
    const config = new RuntimeConfig({ rawConfig: { ServiceWorkerOfflineShell: raw } });
    expect(ServiceWorkerOfflineShell.read(config)).toMatchObject({ strategy, enabled });
  });
});

describe('SettingReader', () => {
  it('hands out the same frozen value until the raw value changes identity', () => {
    const config = new RuntimeConfig({ rawConfig: { AvatarHostNameDenyList: ['a.com'] } });
    const first = AvatarHostNameDenyList.read(config);
    expect(Object.isFrozen(first)).toBe(true);
    expect(AvatarHostNameDenyList.read(config)).toBe(first);
    const other = DebugToolsEnabled.read(config);
    // The override builds a new raw map, but the spread is shallow, so the host list array keeps
    // its identity and its cached parse stays valid. DebugToolsEnabled goes from undefined to
    // 'enabled' and is parsed again.
    config.overrideConfigForTesting({ DebugToolsEnabled: 'enabled' });
    expect(AvatarHostNameDenyList.read(config)).toBe(first);
    expect(DebugToolsEnabled.read(config)).not.toBe(other);
    expect(DebugToolsEnabled.read(config).enabled).toBe(true);
  });

  it('reads bare raw maps, and the default without one', () => {
    const parse = vi.fn(parseEnabledSetting());
    const setting = defineSetting('Flag', parse);
    const raw = { Flag: 'enabled' };
    expect(setting.read({ rawConfig: raw }).enabled).toBe(true);
    expect(setting.readRawConfig(raw)).toBe(setting.read({ rawConfig: raw }));
    expect(setting.readRawConfig().enabled).toBe(false);
    expect(setting.readRawConfig()).toBe(setting.readRawConfig());
    // One parse for the raw map and one for the shared empty map; the other reads hit the cache,
    // which is keyed by the map object and not by its contents.
    expect(parse).toHaveBeenCalledTimes(2);
  });
});

describe('RuntimeConfig', () => {
  it('lays overrides over the raw values and freezes them deeply, nested caller objects included', () => {
    const nested = { map: { a: 1 } };
    const config = new RuntimeConfig({ rawConfig: { A: 1, N: nested }, overrideConfig: { A: 2 } });
    expect(config.readRawValue('A')).toBe(2);
    expect(config.hasLocalConfigOverrides).toBe(true);
    expect(Object.isFrozen(config.rawConfig)).toBe(true);
    // Only the top level is copied, so the nested object is still the caller's own, and the caller
    // can't change it once the config is built.
    expect(Object.isFrozen(nested.map)).toBe(true);
    expect(JSON.parse(JSON.stringify(config))).toEqual({ A: 2, N: nested });
    // An empty override record does not count as an override.
    expect(new RuntimeConfig({ rawConfig: {}, overrideConfig: {} }).hasLocalConfigOverrides).toBe(false);
  });

  it('accumulates test overrides', () => {
    const config = new RuntimeConfig({ rawConfig: { A: 1 } });
    config.overrideConfigForTesting({ B: 2 });
    config.overrideConfigForTesting({ C: 3 });
    expect(config.rawConfig).toEqual({ A: 1, B: 2, C: 3 });
  });

  it('fails without raw values or delayed evaluation', () => {
    expect(() => new RuntimeConfig({} as never)).toThrow('ensure() failed');
  });

  describe('delayed evaluation', () => {
    function delayed(configOverrides?: Record<string, unknown>) {
      // Returning the definition as its own value makes the expected results readable straight
      // from the settings map.
      const evaluateSettingFor = vi.fn(
        (_args: unknown, _context: unknown, definition: unknown) => definition,
      );
      const evaluator: RuntimeConfigEvaluator = {
        settings: new Map<string, unknown>([
          ['A', 'a'],
          ['B', { deep: ['b'] }],
          ['Missing', undefined],
        ]),
        evaluateSettingFor,
      };
      const timingCallback = vi.fn();
      const config = new RuntimeConfig({
        delayedEvalInfo: {
          runtimeConfig: evaluator,
          evaluateContextArgs: {},
          runtimeConfigContext: {},
          configOverrides,
          timingCallback,
        },
      });
      return { config, evaluateSettingFor, timingCallback };
    }

    it('evaluates only the keys read, each once, and freezes records it hands out', () => {
      const { config, evaluateSettingFor } = delayed();
      expect(config.readRawValue('A')).toBe('a');
      expect(config.readRawValue('A')).toBe('a');
      expect(config.readRawValue('Unknown')).toBeUndefined();
      expect(Object.isFrozen(config.readRawValue('B'))).toBe(true);
      // A is remembered after its first read, and Unknown has no definition, so it never reaches
      // the evaluator. That leaves one call for A and one for B.
      expect(evaluateSettingFor).toHaveBeenCalledTimes(2);
    });

    it('materialises once, timed, reusing earlier evaluations', () => {
      const { config, evaluateSettingFor, timingCallback } = delayed();
      config.readRawValue('A');
      expect(config.rawConfig).toEqual({ A: 'a', B: { deep: ['b'] } });
      expect(config.toJSON()).toBe(config.rawConfig);
      // A was evaluated by the earlier read, so building the map adds calls for B and Missing
      // only. Missing evaluates to undefined and is left out of the map.
      expect(evaluateSettingFor).toHaveBeenCalledTimes(3);
      expect(timingCallback).toHaveBeenCalledTimes(1);
      expect(timingCallback.mock.calls[0]?.[0]).toBeGreaterThanOrEqual(0);
    });

    // The order of reads matters here. A single-key read skips a null override, but the full map
    // stores it, and once that map exists every read comes from it, so A changes from 'a' to null.
    it('lets a null override fall back to the evaluated value until materialised', () => {
      const { config } = delayed({ A: null, B: 'override' });
      expect(config.readRawValue('A')).toBe('a');
      expect(config.readRawValue('B')).toBe('override');
      expect(config.rawConfig).toMatchObject({ A: null, B: 'override' });
      expect(config.readRawValue('A')).toBeNull();
    });
  });

  it('builds through the factory and guards member reads when asked to validate', () => {
    const guarded = RuntimeConfig.create({ rawConfig: { A: 1 }, validate: true });
    expect(guarded.readRawValue('A')).toBe(1);
    expect(guarded.hasLocalConfigOverrides).toBe(false);
    // The guard uses the in operator, which also sees the prototype, so methods and getters pass
    // and only names found nowhere throw.
    expect(() => (guarded as unknown as Record<string, unknown>)['nope']).toThrow(
      'Unable to access field: nope',
    );
    expect(
      (RuntimeConfig.create({ rawConfig: {} }) as unknown as Record<string, unknown>)['nope'],
    ).toBeUndefined();

    const built: unknown[] = [];
    RuntimeConfig.setFactory((options) => {
      built.push(options);
      return new RuntimeConfig(options);
    });
    try {
      RuntimeConfig.create({ rawConfig: {} });
      expect(built).toHaveLength(1);
    } finally {
      // The factory is static and the holder reset does not touch it, so it is put back even when
      // an assertion fails.
      RuntimeConfig.setFactory((options) => new RuntimeConfig(options));
    }
  });
});

describe('RuntimeConfigHolder', () => {
  it('fails to give a config before one is installed', () => {
    expect(RuntimeConfigHolder.maybeGetInstance()).toBeUndefined();
    expect(() => RuntimeConfigHolder.getInstance()).toThrow('Expected value to be defined and non-null');
  });

  it('counts installs and tells subscribers in order until they unsubscribe', () => {
    const calls: string[] = [];
    const unsubscribeFirst = RuntimeConfigHolder.subscribe(() => calls.push('first'));
    const second = (): void => {
      calls.push('second');
    };
    RuntimeConfigHolder.subscribe(second);
    // Subscribers are kept in a Set, so adding the same function twice still gives one call per
    // install.
    RuntimeConfigHolder.subscribe(second);
    const config = new RuntimeConfig({ rawConfig: {} });
    RuntimeConfigHolder.setInstance(config);
    unsubscribeFirst();
    // Installing the same config again still raises the version and notifies; only 'second' is
    // left to hear it.
    RuntimeConfigHolder.setInstance(config);
    expect(RuntimeConfigHolder.getVersion()).toBe(2);
    expect(RuntimeConfigHolder.getInstance()).toBe(config);
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
