import { hungTabPromptMessage, hungTabPromptTitle } from '../../../shared/desktop/hung-tab-prompt.js';
import { productDisplayName } from '../../../shared/dize/constants/product-name.js';
import type { Dialogs, MessageBoxOptions, NativeWindow, UpdateInfo } from '../../platform/index.js';
import { macOsRequirement } from './macos-release-names.js';
import { forcedUpdateTimeLeft } from './time-left.js';

/** The one port member the dialogs use. */
export type MessageBoxes = Pick<Dialogs, 'showMessageBox'>;

/** What the native prompt about a hung tab shows. */
export interface PageNotRespondingPrompt {
  tabTitle: string;
  isBackgroundTab: boolean;
  otherAffectedTabCount: number;
  /** Aborted once the page responds again: the box goes away and counts as "Wait". */
  signal: AbortSignal;
}

/** What the required-update prompt offers. */
export interface ForcedUpdatePrompt {
  /** Whether a reminder may be asked for; without it every way of closing restarts. */
  canSnooze: boolean;
  /** Minutes until the app restarts on its own. */
  minutesLeft: number;
  signal?: AbortSignal;
}

async function ask(
  boxes: MessageBoxes,
  parent: NativeWindow | null,
  options: MessageBoxOptions,
): Promise<number> {
  const { response } = await boxes.showMessageBox(parent, options);
  return response;
}

/** The install dialog of a downloaded release; `installNow` for "Install Now". */
export async function showUpdateAvailableDialog(
  boxes: MessageBoxes,
  release: Pick<UpdateInfo, 'version' | 'releaseNotes'>,
  parent: NativeWindow | null,
  signal?: AbortSignal,
  options: { preview?: boolean } = {},
): Promise<{ installNow: boolean }> {
  const detail = ['Would you like to install it now? The app will restart after installation.'];
  if (release.releaseNotes) detail.push(`Release notes: ${release.releaseNotes}`);
  if (options.preview === true) detail.push('This is a preview. Install Now will not restart the app.');
  const response = await ask(boxes, parent, {
    type: 'info',
    buttons: ['Install Now', 'Install on next launch'],
    defaultId: 0,
    cancelId: 1,
    title: 'Update available',
    message: `A new version (v${release.version}) is ready to be installed.`,
    detail: detail.join('\n\n'),
    ...(signal === undefined ? {} : { signal }),
  });
  return { installNow: response === 0 && signal?.aborted !== true };
}

/**
 * What a required restart promises of the user's changes: a restart asks before it drops any that
 * could not be saved, so the words claim no save that may not happen.
 */
const SAVED_FIRST =
  'Before it restarts, the app saves your changes; if some cannot be saved, it asks you first.';

/** The prompt of a required update; `restartNow` unless a reminder was chosen. */
export async function showForcedUpdateDialog(
  boxes: MessageBoxes,
  release: Pick<UpdateInfo, 'version'>,
  parent: NativeWindow | null,
  prompt: ForcedUpdatePrompt,
): Promise<{ restartNow: boolean }> {
  const buttons = ['Restart now'];
  if (prompt.canSnooze) buttons.push(prompt.minutesLeft >= 60 ? 'Remind me in 1 hour' : 'Remind me later');
  const restartsBy =
    prompt.minutesLeft > 0
      ? `If you don't restart, the app will restart on its own in about ${forcedUpdateTimeLeft(prompt.minutesLeft)}.`
      : 'The app will restart shortly.';
  const response = await ask(boxes, parent, {
    type: 'warning',
    buttons,
    defaultId: 0,
    cancelId: prompt.canSnooze ? 1 : 0,
    noLink: true,
    title: 'Required update',
    message: `A required security update (v${release.version}) is ready to install.`,
    detail: `${SAVED_FIRST} ${restartsBy}`,
    ...(prompt.signal === undefined ? {} : { signal: prompt.signal }),
  });
  return { restartNow: !prompt.canSnooze || response === 0 };
}

/** The last word before a required restart; settles however it closes (the caller's signal tells). */
export async function showForcedUpdateCountdownDialog(
  boxes: MessageBoxes,
  parent: NativeWindow | null,
  seconds: number,
  signal?: AbortSignal,
): Promise<void> {
  await ask(boxes, parent, {
    type: 'warning',
    buttons: ['Restart now'],
    defaultId: 0,
    cancelId: 0,
    title: 'Restarting to update',
    message: `Restarting in ${seconds} seconds to install a required security update.`,
    detail: SAVED_FIRST,
    ...(signal === undefined ? {} : { signal }),
  });
}

/** Says that a user-started restart waits for one more round of saves. */
export async function showChangesStillSavingDialog(
  boxes: MessageBoxes,
  parent: NativeWindow | null,
): Promise<void> {
  await ask(boxes, parent, {
    type: 'info',
    buttons: ['OK'],
    title: 'Saving your changes',
    message: 'Some changes are still saving.',
    detail: 'The app will try once more to save them before it restarts to install the update.',
  });
}

/** Says that a release needs a newer macOS than this machine runs. */
export async function showUnsupportedOsUpdateDialog(
  boxes: MessageBoxes,
  release: Pick<UpdateInfo, 'version' | 'minimumSystemVersion'>,
  parent: NativeWindow | null,
): Promise<void> {
  const requirement = macOsRequirement(release.minimumSystemVersion);
  await ask(boxes, parent, {
    type: 'info',
    buttons: ['OK'],
    defaultId: 0,
    cancelId: 0,
    title: `Update requires ${requirement}`,
    message: `${productDisplayName} v${release.version} requires ${requirement}.`,
    detail: `You can keep using this version of ${productDisplayName}. Update macOS to keep getting updates.`,
  });
}

/** Says that a manual check found a release that is still downloading. */
export async function showUpdateFoundDialog(
  boxes: MessageBoxes,
  version: string,
  parent: NativeWindow | null,
): Promise<void> {
  await ask(boxes, parent, {
    type: 'info',
    buttons: ['OK'],
    title: 'Update found',
    message: `A new version (v${version}) was found and is downloading.`,
    detail: "You'll be prompted when it's ready to install.",
  });
}

/** Says that a manual check found nothing newer. */
export async function showUpToDateDialog(
  boxes: MessageBoxes,
  runningVersion: string,
  parent: NativeWindow | null,
): Promise<void> {
  await ask(boxes, parent, {
    type: 'info',
    buttons: ['OK'],
    title: "You're up to date",
    message: "You're up to date!",
    detail: `You have the latest version (${runningVersion}) installed.`,
  });
}

/** Says that a manual check or an install failed. */
export async function showUpdaterFailureDialog(
  boxes: MessageBoxes,
  error: { message: string },
  parent: NativeWindow | null,
): Promise<void> {
  await ask(boxes, parent, {
    type: 'error',
    buttons: ['OK'],
    title: 'Updater failure',
    message: 'Updater failure',
    detail: `An error occurred during the update process: ${error.message}\n\nPlease try again later or download the latest version manually.`,
  });
}

/**
 * Tells the user who asked for a check that the release it found did not download. The reason
 * stays in the log: a hash or a host means nothing to the reader, and nothing was installed.
 */
export async function showUpdateDownloadFailedDialog(
  boxes: MessageBoxes,
  version: string,
  parent: NativeWindow | null,
): Promise<void> {
  await ask(boxes, parent, {
    type: 'error',
    buttons: ['OK'],
    title: 'Update failed',
    message: `The new version (v${version}) could not be downloaded.`,
    detail:
      'Nothing was installed, and this version keeps working. Please try again later or download the latest version manually.',
  });
}

/** Says that a window stayed in its environment after a failed switch. */
export async function showEnvironmentSwitchFailedDialog(
  boxes: MessageBoxes,
  parent: NativeWindow | null,
): Promise<void> {
  await ask(boxes, parent, {
    type: 'error',
    buttons: ['OK'],
    title: 'Could not switch environment',
    message: 'Could not switch environment',
    detail: 'The environment did not change. Try again from the home button or from Settings.',
  });
}

/** Offers a reload after the shell crashed too often; true for "Reload Window". */
export async function showWindowStoppedWorkingDialog(
  boxes: MessageBoxes,
  parent: NativeWindow | null,
): Promise<boolean> {
  const response = await ask(boxes, parent, {
    type: 'warning',
    buttons: ['Reload Window', 'Not Now'],
    defaultId: 0,
    cancelId: 1,
    title: 'This window stopped working',
    message: 'This window stopped working',
    detail: 'The tab bar and controls crashed several times in a row. Your open tabs are kept.',
  });
  return response === 0;
}

/** Asks whether to reload a hung page; true for "Reload", false for "Wait", closing or an abort. */
export async function showPageNotRespondingDialog(
  boxes: MessageBoxes,
  parent: NativeWindow | null,
  prompt: PageNotRespondingPrompt,
): Promise<boolean> {
  const response = await ask(boxes, parent, {
    type: 'warning',
    buttons: ['Wait', 'Reload'],
    defaultId: 0,
    cancelId: 0,
    title: "Page isn't responding",
    message: prompt.isBackgroundTab ? hungTabPromptTitle(prompt.tabTitle) : "This page isn't responding",
    detail: hungTabPromptMessage(prompt.otherAffectedTabCount),
    signal: prompt.signal,
  });
  return response === 1 && !prompt.signal.aborted;
}

/** What the user was about to do when pages still held unsaved work. */
export type UnsavedWorkAction =
  'quit' | 'close-window' | 'sign-out' | 'remove-account' | 'install-update' | 'restart-update';

/** The button that goes on with each action despite the unsaved work. */
const GO_ON_LABEL = Object.freeze({
  quit: 'Quit Anyway',
  'close-window': 'Close Anyway',
  'sign-out': 'Log Out Anyway',
  'remove-account': 'Remove Anyway',
  'install-update': 'Install Anyway',
  'restart-update': 'Restart Anyway',
} as const satisfies Record<UnsavedWorkAction, string>);

/** The title of the box about unsaved work, as the runtime shows it. */
export const UNSAVED_WORK_TITLE = 'Unsaved changes';

/** How many documents the box names before it counts the rest. */
const NAMED_DOCUMENTS = 5;

/**
 * Names the documents whose changes were not confirmed saved and lets the user keep working (the
 * action does not happen) or go on anyway; closing the box, or its signal, keeps working.
 */
export async function showUnsavedWorkDialog(
  boxes: MessageBoxes,
  parent: NativeWindow | null,
  prompt: { action: UnsavedWorkAction; documentTitles: readonly string[]; signal?: AbortSignal },
): Promise<'keep-working' | 'go-on'> {
  const titles = prompt.documentTitles;
  const named = titles.slice(0, NAMED_DOCUMENTS).map((title) => `• ${title}`);
  const rest = titles.length - named.length;
  if (rest > 0) named.push(rest === 1 ? '• and 1 more document' : `• and ${rest} more documents`);
  const response = await ask(boxes, parent, {
    type: 'warning',
    buttons: ['Keep Working', GO_ON_LABEL[prompt.action]],
    defaultId: 0,
    cancelId: 0,
    noLink: true,
    title: UNSAVED_WORK_TITLE,
    message:
      titles.length === 1
        ? 'Some changes to this document have not been saved yet.'
        : 'Some changes to these documents have not been saved yet.',
    detail: `${named.join('\n')}\n\nIf you go on now, those changes may be lost. Keep working to give them time to save.`,
    ...(prompt.signal === undefined ? {} : { signal: prompt.signal }),
  });
  return response === 1 && prompt.signal?.aborted !== true ? 'go-on' : 'keep-working';
}
