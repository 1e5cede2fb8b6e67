/**
 * The product clients' chunk: the auth clients, the product experimentation client and its
 * definition tables, the product metric logger's loader and the meeting-host bridge. The
 * experiment client loader imports this module on demand.
 */
export * from '../../auth-clients/index.js';
export * from './definition-tables.js';
export type { ExperimentRow, GateRow, PenlarkDeploymentRows } from './deployment-rows.js';
export {
  definitionsForKind,
  reduceByName,
  RegistryExperiments,
  RegistryGates,
} from './product-definitions.js';
export type { ExperimentClientKind } from './product-definitions.js';
export {
  experimentClientKind,
  experimentEnvironment,
  getOrCreateScrivoraExperimentationClient,
  GATEWAY_TIMEOUT_MS,
  resetScrivoraExperimentationClientForTesting,
  ScrivoraExperimentationClient,
} from './scrivora-experimentation-client.js';
export { getProductMetricLogger } from '../../product-metrics/product-metric-loader.js';
export { getHearkenBridge, getHostAppVersion } from '../../meeting-host/index.js';
