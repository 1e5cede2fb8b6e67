export {
  showChangesStillSavingDialog,
  showEnvironmentSwitchFailedDialog,
  showForcedUpdateCountdownDialog,
  showForcedUpdateDialog,
  showPageNotRespondingDialog,
  showUnsupportedOsUpdateDialog,
  showUpdateAvailableDialog,
  showUpdateFoundDialog,
  showUpdaterFailureDialog,
  showUpToDateDialog,
  showWindowStoppedWorkingDialog,
} from './native-dialogs.js';
export type { ForcedUpdatePrompt, MessageBoxes, PageNotRespondingPrompt } from './native-dialogs.js';
export { MACOS_RELEASE_NAMES, macOsRequirement } from './macos-release-names.js';
export { forcedUpdateTimeLeft } from './time-left.js';
