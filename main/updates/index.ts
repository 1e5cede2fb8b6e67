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
