import { ShellChannel } from '../contract/index.js';
import type { ShellIpcRegistration } from '../ipc/index.js';

/** The controller's profile window routines. */
export interface ProfileActions {
  /** Focuses or opens the profile's window. */
  openProfile(profileId: string): Promise<void>;
  /** Opens a window on a new provisional Production profile. */
  addProfile(): Promise<void>;
}

/** The settings screen's profile switch and add; failures reach the page unchanged. */
export function registerProfileHandlers<W>(
  registration: ShellIpcRegistration<W>,
  owner: { readonly profileActions: ProfileActions },
): () => void {
  const removers = [
    registration.handleShellChannel(ShellChannel.ProfilesSwitch, (_window, { profileId }) =>
      owner.profileActions.openProfile(profileId),
    ),
    registration.handleShellChannel(ShellChannel.ProfilesAdd, () => owner.profileActions.addProfile()),
  ];
  return () => removers.forEach((remove) => remove());
}
