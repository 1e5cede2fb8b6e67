export { AppUpdates } from './app-updates.js';
export type { AppUpdatesDeps, UpdateMetrics, UpdatingWindow } from './app-updates.js';
export { AppUpdaterManager, PREVIEW_RELEASE, UPDATE_READY_BADGE_ID } from './app-updater-manager.js';
export type { AppUpdaterManagerOptions, UpdateBadge, UpdateFlowWindow } from './app-updater-manager.js';
export { ForcedUpdateFlow } from './forced-update-flow.js';
export type {
  ForcedUpdateEvent,
  ForcedUpdateFlowDeps,
  ForcedUpdateHooks,
  ForcedUpdateHost,
} from './forced-update-flow.js';
export { APP_UPDATE_CONFIG_FILE, locateAppUpdateConfig } from './locate-app-update-config.js';
export type { AppUpdateConfigLocation } from './locate-app-update-config.js';
export { nativeUpdateDialogs } from './update-dialogs.js';
export type { UpdateDialogs } from './update-dialogs.js';
export { UpdateReadyNotifier } from './update-ready-notifier.js';
export type {
  UpdateNoticeDelivery,
  UpdateNoticeRequest,
  UpdateReadyNotifierDeps,
} from './update-ready-notifier.js';
export { UpdaterService } from './updater-service.js';
export type {
  UpdateCheckResult,
  UpdateErrorEvent,
  UpdateInstallTrigger,
  UpdaterServiceDeps,
  UpdaterServiceEvents,
  UpdaterServiceOptions,
} from './updater-service.js';
export {
  INSTALLER_FINAL_PHASE,
  INSTALLER_TIMINGS_FILE,
  INSTALLER_TIMINGS_STALE_MS,
  readInstallerTimings,
} from './installer-timings.js';
export type { InstallerTimings } from './installer-timings.js';
export { createInstallerHooks } from './installer-hooks.js';
export type { InstallerHooks } from './installer-hooks.js';
export * from './launch-safeguards/index.js';
