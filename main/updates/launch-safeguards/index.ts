export {
  INSTALL_DIR_ACL_MARKER,
  installDirAclRepairReason,
  repairInstallDirAcl,
  wasInstallDirAclRepaired,
} from './install-dir-acl.js';
export type { InstallDirAclInputs, InstallDirAclReason, InstallDirAclResult } from './install-dir-acl.js';
export { SANDBOX_BLOCKED_ARG } from './windows-tools.js';
export {
  NO_SANDBOX_MARKER,
  NO_SANDBOX_NOTICE_ACKNOWLEDGED,
  NO_SANDBOX_SWITCH,
  SANDBOX_LAUNCH_FAILURE,
  SIMULATE_SANDBOX_LAUNCH_FAILURE_ENV,
  WindowsSandboxLaunch,
  elevationFromGroups,
} from './windows-sandbox-launch.js';
export type {
  Elevation,
  NoSandboxDecision,
  NoSandboxLaunchRecord,
  SandboxRecovery,
  WindowsSandboxLaunchDeps,
} from './windows-sandbox-launch.js';
