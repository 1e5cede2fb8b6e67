/*
 * Most cases hand `resolveAppVersion` a made-up scope, build mode and build record, so they check
 * the order of sources without touching the running version. The later ones read the module's live
 * values, which were settled once at load. The last case replaces those values for the whole
 * process and has to put them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AppVersion,
  BUILD_META,
  getAppVersion,
  parseVersionTime,
  resolveAppVersion,
  setRuntimeAppVersion,
  VERSION_HASH,
} from './environment.js';
import type { AppVersionScope } from './environment.js';
import { resetProductConfig, setProductConfig } from './product-config.js';
import { TEST_PRODUCT_CONFIG } from './testing/product-config.js';

// `BUILD_META` asks the product record for its schema bounds at each read; under the neutral
// record both would be 0.
beforeEach(() => setProductConfig(TEST_PRODUCT_CONFIG));
afterEach(() => resetProductConfig());

/**
 * The two records differ in each member, so a result shows which source it came from.
 */
const BUILD = {
  VERSION_BRANCH: 'main',
  VERSION_HASH: 'abcdef012345',
  VERSION_TIME: '2026-12-14 16:55:50 +0000',
};
const OTHER = {
  VERSION_BRANCH: 'release',
  VERSION_HASH: '999999999999',
  VERSION_TIME: '2026-01-01 00:00:00 +0100',
};

describe('app version', () => {
  it('prefers the process-wide record, then the page configuration, then the build record', () => {
    expect(
      resolveAppVersion({ __TARN_APP_VERSION__: OTHER, config: { appVersion: BUILD } }, 'production', BUILD),
    ).toEqual(OTHER);
    // A record with an empty hash counts as absent, so the search moves on to the page
    // configuration.
    expect(
      resolveAppVersion(
        { __TARN_APP_VERSION__: { VERSION_HASH: '' }, config: { appVersion: OTHER } },
        'production',
        BUILD,
      ),
    ).toEqual(OTHER);
    expect(resolveAppVersion({}, 'production', BUILD)).toEqual(BUILD);
  });

  it('uses placeholders in a test build', () => {
    expect(resolveAppVersion({ __TARN_APP_VERSION__: OTHER }, 'test', BUILD)).toEqual({
      VERSION_BRANCH: 'VERSION_BRANCH',
      VERSION_HASH: 'VERSION_HASH',
      VERSION_TIME: BUILD.VERSION_TIME,
    });
  });

  it('publishes the build record in a desktop-runtime process only', () => {
    const runtime: AppVersionScope = { process: { versions: { electron: '30.0.0' } } };
    resolveAppVersion(runtime, 'production', BUILD);
    expect(runtime.__TARN_APP_VERSION__).toEqual(BUILD);
    const page: AppVersionScope = {};
    resolveAppVersion(page, 'production', BUILD);
    expect(page.__TARN_APP_VERSION__).toBeUndefined();
  });

  it("reads build times and reports the product's core schema bounds", () => {
    expect(parseVersionTime(BUILD.VERSION_TIME)).toBe(Date.UTC(2026, 11, 14, 16, 55, 50));
    // Midnight at +0100 is 23:00 UTC on the day before, and `Date.UTC` counts months from 0, so 11
    // is December.
    expect(parseVersionTime(OTHER.VERSION_TIME)).toBe(Date.UTC(2025, 11, 31, 23, 0, 0));
    expect(parseVersionTime('yesterday')).toBe(0);
    expect(BUILD_META).toMatchObject({
      minSchema: 175,
      maxSchema: 178,
      appVersion: getAppVersion().VERSION_HASH,
    });
    expect(getAppVersion()).not.toBe(getAppVersion());
  });

  it('replaces the live values and the build facts in place', () => {
    // This is a plain copy, so it keeps the old values while the live ones change.
    const before = getAppVersion();
    const scope = globalThis as AppVersionScope;
    try {
      setRuntimeAppVersion(OTHER);
      expect([VERSION_HASH, AppVersion.VERSION_BRANCH, BUILD_META.appVersion]).toEqual([
        OTHER.VERSION_HASH,
        'release',
        OTHER.VERSION_HASH,
      ]);
      expect(scope.__TARN_APP_VERSION__).toEqual(OTHER);
      expect(BUILD_META.minSchema).toBe(175);
    } finally {
      // The order matters: restoring also writes the process-wide record, so the deletion has to
      // come last.
      setRuntimeAppVersion(before);
      delete scope.__TARN_APP_VERSION__;
    }
  });
});
