export {
  GPU_INFO_WAIT_MS,
  SOFTWARE_GPU_VENDOR_IDS,
  WATCHED_GPU_FEATURES,
  collectDesktopEnvironment,
  gpuStatusForBugReport,
  isSoftwareFallbackDespiteHardware,
  kilobytesToGb,
  logDesktopEnvironment,
} from './desktop-environment.js';
export type { DesktopEnvironmentProbe } from './desktop-environment.js';
