import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  createChromiumRuntime,
  type ChromiumRuntime,
  type ChromiumRuntimeOptions,
} from '../../../main/platform/chromium/index.js';
import { headlessNetworkFor } from '../headless-network.js';
import { startStandInService, type StandInService } from '../stand-in-service.js';

/**
 * A Chromium-backed runtime whose browser and main process reach the stand-in under its names and
 * trust its key, its partitions in memory, and whose update engine takes the stand-in's releases.
 */
export function chromiumRuntimeFor(
  service: StandInService,
  options: Omit<ChromiumRuntimeOptions, 'network' | 'trustedSpkiHashes'> = {},
): ChromiumRuntime {
  return createChromiumRuntime({
    ready: true,
    partitionStorage: 'memory',
    updatePublisherKey: service.updates.publisherKey,
    ...options,
    network: headlessNetworkFor(service),
    trustedSpkiHashes: [service.spkiSha256],
  });
}

/**
 * One stand-in for a test file and a Chromium-backed runtime per test against it: `start` makes
 * the test's runtime, which is disposed after the test, and then `cleanUp` runs.
 */
export function useStandInChromium(cleanUp: () => void = () => undefined): {
  readonly service: StandInService;
  start(options?: Parameters<typeof chromiumRuntimeFor>[1]): ChromiumRuntime;
} {
  let service: StandInService | undefined;
  let runtime: ChromiumRuntime | undefined;
  beforeAll(async () => {
    service = await startStandInService();
  });
  afterAll(() => service?.close());
  afterEach(async () => {
    await runtime?.control.dispose();
    runtime = undefined;
    cleanUp();
  });
  return {
    get service() {
      if (!service) throw new Error('The stand-in starts before the first test');
      return service;
    },
    start(options) {
      runtime = chromiumRuntimeFor(this.service, options);
      return runtime;
    },
  };
}
