/** The experimentation library: gateway addresses, fetchers, definitions and the client. */
export { config } from './gateway-config.js';
export type { ExperimentEnvironment, ExperimentGatewayUrls } from './gateway-config.js';
export * from './definitions.js';
export { currentPagePath, HttpClient } from './http-client.js';
export type { ApplicationHeaders, ExperimentFetch, HttpClientConfig } from './http-client.js';
export {
  DynamicConfigService,
  GatesService,
  PropertiesClient,
  STORAGE_KEY_PREFIX,
  TreatmentService,
} from './treatment-services.js';
export type { PersistentStorageOpts, UserContext } from './treatment-services.js';
export { ExperimentClient } from './experiment-client.js';
export type {
  ExperimentClientConfig,
  ExperimentTimers,
  FetchTreatmentsOptions,
} from './experiment-client.js';
