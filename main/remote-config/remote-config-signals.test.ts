/*
 * Checks the signal values, their order and the fingerprint joined from them, with PACKAGED_MAC as
 * the starting inputs. Platform names get their own table because buildRemoteConfigSignals copies
 * the platform it is given and does not normalize it.
 */
import { describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { buildRemoteConfigSignals, normalizeSignalPlatform } from './remote-config-signals.js';
import type { RemoteConfigSignalInputs } from './remote-config-signals.js';
import { PACKAGED_MAC } from './testing/signal-inputs.js';

describe('remote configuration signals', () => {
  it('describes a packaged production build in the fetch order and fingerprints it', () => {
    const built = buildRemoteConfigSignals(PACKAGED_MAC);
    // Comparing entries rather than the object makes the order count; toEqual on two objects would
    // accept the same keys in another order.
    expect(Object.entries(built.signals)).toEqual([
      ['env', 'prod'],
      ['is_dev_build', 0],
      ['is_internal_user', 0],
      ['build_variant', 'prod'],
      ['app_version', '1.0.36'],
      ['platform', 'darwin'],
    ]);
    expect(built.fingerprint).toBe('prod|0|0|prod|1.0.36|darwin');
  });

  // Each row names only the inputs that differ. Adhoc has no short name in the signal table, so
  // its own value is sent, while a tenant replaces the environment name altogether: Staging leaves
  // no trace in that fingerprint.
  it.each<[string, Partial<RemoteConfigSignalInputs>, string]>([
    ['development', { environment: Environment.Development }, 'dev|0|0|prod|1.0.36|darwin'],
    ['another environment by its value', { environment: Environment.Adhoc }, 'adhoc|0|0|prod|1.0.36|darwin'],
    [
      'a tenant, whatever the environment',
      { tenantSlug: SingleTenantOrg.Brightwater, environment: Environment.Staging },
      'tenant-brightwater.tarn.example|0|0|prod|1.0.36|darwin',
    ],
    [
      'an internal user of an unpackaged QA run on Windows',
      { isInternalUser: true, isPackaged: false, isQaBuild: true, platform: 'win32' },
      'prod|1|1|qa|1.0.36|win32',
    ],
  ])('fingerprints %s', (_case, changes, fingerprint) => {
    expect(buildRemoteConfigSignals({ ...PACKAGED_MAC, ...changes }).fingerprint).toBe(fingerprint);
  });

  it.each([
    ['darwin', 'darwin'],
    ['win32', 'win32'],
    ['linux', 'linux'],
    ['freebsd', 'linux'],
    ['', 'linux'],
  ])('names the platform %j %j', (platform, expected) => {
    expect(normalizeSignalPlatform(platform)).toBe(expected);
  });
});
