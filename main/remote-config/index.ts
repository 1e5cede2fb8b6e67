export { CLOUD_MESSAGING_PROJECT, pushProjectForEnvironment } from './cloud-project.js';
export type { CloudProjectRecord } from './cloud-project.js';
export { DesktopRemoteConfig, MIN_FETCH_INTERVAL_MS, POLL_INTERVAL_MS } from './desktop-remote-config.js';
export type { DesktopRemoteConfigOptions, RemoteConfigSignalSource } from './desktop-remote-config.js';
export { FirebaseInstallationsStore } from './installations-store.js';
export type { FirebaseInstallation, InstallationSettings } from './installations-store.js';
export { InstallationRejectedError, RemoteConfigClient } from './remote-config-client.js';
export type {
  RemoteConfigClientOptions,
  RemoteConfigFetchRequest,
  RemoteConfigFetchResult,
  RemoteConfigRequest,
} from './remote-config-client.js';
export { buildRemoteConfigSignals, normalizeSignalPlatform } from './remote-config-signals.js';
export type {
  BuiltRemoteConfigSignals,
  RemoteConfigSignalInputs,
  RemoteConfigSignals,
  SignalPlatform,
} from './remote-config-signals.js';
