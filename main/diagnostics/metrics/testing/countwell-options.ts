import type { CountwellServiceOptions } from '../countwell-service.js';

/** A sending service of a packaged 1.0.36 on Apple silicon, over a fetch that no test reaches. */
export const TEST_COUNTWELL_OPTIONS: CountwellServiceOptions = Object.freeze({
  appVersion: '1.0.36',
  environment: 'prod',
  channel: 'prod',
  distribution: 'direct',
  enabled: true,
  platform: 'darwin',
  arch: 'arm64',
  fetch: () => Promise.reject(new Error('no network in this test')),
});

/** The label keys of a navigation metric, in order, before the client's "environment". */
export const NAVIGATION_LABEL_KEYS: readonly string[] = Object.freeze([
  'os',
  'app_arch',
  'app_version_minor',
  'app_version',
  'channel',
  'distribution',
  'source',
  'destination',
  'outcome',
]);
