/*
 * Gives the update flow one object through which it opens its dialogs, so a caller depends on the
 * interface alone and a test can swap in scripted dialogs. The factory keeps no state beyond the
 * message box it closes over. Each call passes that box first, then the caller's arguments in
 * order, and hands back the shell function's promise unchanged, so a rejection reaches the caller.
 */
import type { NativeWindow, UpdateInfo } from '../platform/index.js';
import {
  showChangesStillSavingDialog,
  showForcedUpdateCountdownDialog,
  showForcedUpdateDialog,
  showUnsupportedOsUpdateDialog,
  showUpdateAvailableDialog,
  showUpdateDownloadFailedDialog,
  showUpdateFoundDialog,
  showUpdaterFailureDialog,
  showUpToDateDialog,
} from '../shell/index.js';
import type { ForcedUpdatePrompt, MessageBoxes } from '../shell/index.js';

/** The update flow's dialogs, each the native dialog of the same name bound to the message box. */
export interface UpdateDialogs {
  /**
   * In the test harness an abort resolves this to `installNow: false`, the same value as a
   * refusal, so only the signal tells the two apart.
   */
  showUpdateAvailableDialog(
    release: UpdateInfo,
    parent: NativeWindow | null,
    signal: AbortSignal,
    options: { preview?: boolean },
  ): Promise<{ installNow: boolean }>;
  showForcedUpdateDialog(
    release: UpdateInfo,
    parent: NativeWindow | null,
    prompt: ForcedUpdatePrompt,
  ): Promise<{ restartNow: boolean }>;
  showForcedUpdateCountdownDialog(
    parent: NativeWindow | null,
    seconds: number,
    signal: AbortSignal,
  ): Promise<void>;
  showChangesStillSavingDialog(parent: NativeWindow | null): Promise<void>;
  showUnsupportedOsUpdateDialog(release: UpdateInfo, parent: NativeWindow | null): Promise<void>;
  showUpdateFoundDialog(version: string, parent: NativeWindow | null): Promise<void>;
  showUpToDateDialog(runningVersion: string, parent: NativeWindow | null): Promise<void>;
  showUpdaterFailureDialog(error: { message: string }, parent: NativeWindow | null): Promise<void>;
  /** The manual check's release did not download. */
  showUpdateDownloadFailedDialog(version: string, parent: NativeWindow | null): Promise<void>;
}

/** The native update dialogs over the port's message box. */
export function nativeUpdateDialogs(boxes: MessageBoxes): UpdateDialogs {
  // Inside each arrow the bare name is the imported shell function, not the property being
  // defined, so nothing calls itself.
  return {
    showUpdateAvailableDialog: (release, parent, signal, options) =>
      showUpdateAvailableDialog(boxes, release, parent, signal, options),
    showForcedUpdateDialog: (release, parent, prompt) =>
      showForcedUpdateDialog(boxes, release, parent, prompt),
    showForcedUpdateCountdownDialog: (parent, seconds, signal) =>
      showForcedUpdateCountdownDialog(boxes, parent, seconds, signal),
    showChangesStillSavingDialog: (parent) => showChangesStillSavingDialog(boxes, parent),
    showUnsupportedOsUpdateDialog: (release, parent) => showUnsupportedOsUpdateDialog(boxes, release, parent),
    showUpdateFoundDialog: (version, parent) => showUpdateFoundDialog(boxes, version, parent),
    // `version` is the running version here but the found release's one line up; both are strings,
    // so the compiler won't catch a mix-up.
    showUpToDateDialog: (version, parent) => showUpToDateDialog(boxes, version, parent),
    showUpdaterFailureDialog: (error, parent) => showUpdaterFailureDialog(boxes, error, parent),
    showUpdateDownloadFailedDialog: (version, parent) =>
      showUpdateDownloadFailedDialog(boxes, version, parent),
  };
}
