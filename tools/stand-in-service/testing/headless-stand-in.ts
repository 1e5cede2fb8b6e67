import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../../main/platform/headless/index.js';
import { headlessNetworkFor } from '../headless-network.js';
import { startStandInService, type StandInService } from '../stand-in-service.js';

/**
 * One stand-in and one headless runtime that reaches it for a test file; before each test the
 * stand-in's faults, record and bug reports are cleared.
 */
export function useStandInHeadless(): {
  readonly service: StandInService;
  readonly runtime: HeadlessRuntime;
} {
  let service: StandInService | undefined;
  let runtime: HeadlessRuntime | undefined;
  beforeAll(async () => {
    service = await startStandInService();
    runtime = createHeadlessRuntime({ network: headlessNetworkFor(service) });
  });
  afterAll(async () => {
    runtime?.control.dispose();
    await service?.close();
  });
  beforeEach(() => {
    service?.control.clearFaults();
    service?.control.clearReceived();
    service?.control.clearBugReports();
  });
  return {
    get service() {
      if (!service) throw new Error('The stand-in starts before the first test');
      return service;
    },
    get runtime() {
      if (!runtime) throw new Error('The runtime starts before the first test');
      return runtime;
    },
  };
}
