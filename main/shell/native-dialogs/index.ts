// The app's native message boxes sit below the windows and the tabs, so that every caller reaches them.
export {
  showChangesStillSavingDialog,
  showEnvironmentSwitchFailedDialog,
  showForcedUpdateCountdownDialog,
  showForcedUpdateDialog,
  showPageNotRespondingDialog,
  showUnsavedWorkDialog,
  showUnsupportedOsUpdateDialog,
  showUpdateAvailableDialog,
  showUpdateDownloadFailedDialog,
  showUpdateFoundDialog,
  showUpdaterFailureDialog,
  showUpToDateDialog,
  showWindowStoppedWorkingDialog,
  UNSAVED_WORK_TITLE,
} from './native-dialogs.js';
export type {
  ForcedUpdatePrompt,
  MessageBoxes,
  PageNotRespondingPrompt,
  UnsavedWorkAction,
} from './native-dialogs.js';
export {
  QUIT_SAVES_BUTTONS,
  QUIT_SAVES_FAILED_TITLE,
  showQuitSavesFailedDialog,
} from './quit-saves-dialog.js';
export type { QuitSaveItem } from './quit-saves-dialog.js';
export { MACOS_RELEASE_NAMES, macOsRequirement } from './macos-release-names.js';
export { forcedUpdateTimeLeft } from './time-left.js';
