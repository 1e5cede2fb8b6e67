export {
  INSTALL_DIR_ACL_MARKER,
  installDirAclRepairReason,
  repairInstallDirAcl,
  wasInstallDirAclRepaired,
} from './install-dir-acl.js';
export type { InstallDirAclInputs, InstallDirAclReason, InstallDirAclResult } from './install-dir-acl.js';
export { SANDBOX_BLOCKED_ARG } from './windows-tools.js';
