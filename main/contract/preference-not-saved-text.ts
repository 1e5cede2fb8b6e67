import type { DiskFailureCause } from '../../shared/core/errors/disk-failure.js';

/**
 * What the settings screen says beneath a preference whose change the settings file did not take,
 * by the cause the disk gave. The main process fails the request with the text and the shell page
 * shows it; the values are complete texts, never formats.
 */
export enum PreferenceNotSavedText {
  DiskFull = 'Could not save this change: the disk is full. Free some space, then try again.',
  DiskReadOnly = 'Could not save this change: the disk is read-only.',
  NoPermission = 'Could not save this change: the app is not allowed to write its settings. Check the permissions of its folder, then try again.',
  Unknown = 'Could not save this change. Please try again.',
}
Object.freeze(PreferenceNotSavedText);

const TEXT_OF_CAUSE = Object.freeze({
  full: PreferenceNotSavedText.DiskFull,
  'read-only': PreferenceNotSavedText.DiskReadOnly,
  'no-permission': PreferenceNotSavedText.NoPermission,
} as const satisfies Record<DiskFailureCause, PreferenceNotSavedText>);

/** The text for a refusal of the cause given; the one naming no cause when none is known. */
export function preferenceNotSavedText(cause: DiskFailureCause | undefined): PreferenceNotSavedText {
  return cause === undefined ? PreferenceNotSavedText.Unknown : TEXT_OF_CAUSE[cause];
}

/**
 * The text a failed request's message ends with, as the bridge hands it on (behind the channel and
 * the error's name); none for a failure of another kind, whose text is not the user's.
 */
export function preferenceNotSavedTextIn(message: string): PreferenceNotSavedText | undefined {
  return Object.values(PreferenceNotSavedText).find((text) => message.endsWith(text));
}
