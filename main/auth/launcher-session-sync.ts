/**
 * Keeping windows and stored sessions in step with the launcher's account: sessions signed in
 * through the hub for another account end, and the account's own window may sign in. Sessions
 * signed in through the browser are never touched here.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { identityOriginFor } from '../environments/index.js';
import type { Profile } from '../profiles/index.js';
import { isCommittedProfile, partitionIdForProfile } from '../profiles/index.js';
import {
  LAUNCHER_HUB_CONNECT_TIMEOUT_MS,
  adoptLauncherEmail,
  createSingleFlightRunner,
  findLauncherAccountWindow,
  findReusableProvisionalWindow,
  hubIdTokenIssuer,
  isWindowBusy,
  sameEmail,
  launcherAccountTest,
  userInfoEmail,
} from './launcher-account.js';
import type { LauncherAccount, LauncherHub, LauncherProfiles, LauncherWindow } from './launcher-account.js';
import type { SecureTokenStorage } from './secure-token-storage.js';

/** What a sync did. */
export type LauncherSyncResult =
  { status: 'synced'; signedOut: number; signedIn: boolean } | { status: 'unavailable' };

/** The launcher's state as the hub tells it. */
export type LauncherAccountState =
  { kind: 'signed-in'; account: LauncherAccount } | { kind: 'signed-out' } | { kind: 'unknown' };

/** A window whose document tabs can be asked to save their work before it goes. */
export interface LauncherSyncWindow extends LauncherWindow {
  readonly tabManager: {
    /** Flushes and probes every document tab; the tabs that could not confirm they hold no unsaved work. */
    unconfirmedDocumentTabs(reason: string): Promise<readonly string[]>;
  };
}

/** The controller's state of the sync, kept between runs. */
export interface LauncherSyncState {
  /** Undefined until a sync has read a definite state. */
  lastLauncherAccount: LauncherAccount | null | undefined;
  needsLauncherWindow: boolean;
}

/** What a sync needs from the controller. */
export interface LauncherSyncDeps<W extends LauncherSyncWindow = LauncherSyncWindow> {
  signIn: boolean;
  hub: LauncherHub;
  profileManager: LauncherProfiles;
  isManagedInstall(): boolean;
  fetchUserInfo(origin: string, accessToken: string): Promise<{ email: string; anonymous: boolean }>;
  openWindows(): readonly W[];
  state: LauncherSyncState;
  /** True when the account's window opened signed in. */
  openAccountWindow(account: LauncherAccount): Promise<boolean>;
  listStoredLauncherSessions(): string[];
  /** Ends a window's hub session (`removeLauncherProfile`); true when it ended. */
  signOutWindow(window: W): Promise<boolean>;
  signOutStoredSession(profileId: string): Promise<void>;
  log: Log;
}

/** Whether a profile belongs to the launcher's account (an empty provisional one counts as it). */
export function profileMatchesLauncherAccount(
  profile: Profile | undefined,
  account: LauncherAccount | null | undefined,
): boolean {
  if (profile === undefined || account === null || account === undefined) return false;
  if (
    profile.tenantSlug === undefined &&
    identityOriginFor(profile.environment) === account.issuerOrigin &&
    sameEmail(profile.email, account.email)
  ) {
    return true;
  }
  return !isCommittedProfile(profile) && profile.email === '';
}

/** The stored sessions that were signed in through the hub. */
export function storedLauncherSessionProfileIds(
  storage: Pick<SecureTokenStorage, 'listAuthenticatedProfileIds' | 'loadResult'>,
): string[] {
  return storage.listAuthenticatedProfileIds().filter((id) => {
    const result = storage.loadResult(id);
    return result.status === 'ok' && result.tokens.signedInWithHub === true;
  });
}

/**
 * What the launcher's hub says about its account. The hub's access token is only ever shown to
 * the identity service that issued the hub's id token: without that token's issuer the state is
 * unknown, and nothing changes.
 */
export async function readLauncherAccountState(
  deps: Pick<LauncherSyncDeps, 'hub' | 'fetchUserInfo' | 'log'>,
): Promise<LauncherAccountState> {
  let accessToken: string;
  try {
    if (!(await deps.hub.isSignedIn())) return { kind: 'signed-out' };
    accessToken = await deps.hub.getAccessToken();
  } catch {
    deps.log.warn('[NativeSSO] Could not read the launcher credentials');
    return { kind: 'unknown' };
  }
  let idToken: string;
  try {
    idToken = (await deps.hub.getSsoSecrets()).idToken;
  } catch (error) {
    deps.log.info('[NativeSSO] Launcher has no SSO secrets', {
      error: error instanceof Error ? error.name : typeof error,
    });
    return { kind: 'unknown' };
  }
  const issuer = hubIdTokenIssuer(idToken, deps.log);
  if (issuer === undefined) return { kind: 'unknown' };
  let info: { email: string; anonymous: boolean };
  try {
    info = await deps.fetchUserInfo(issuer.issuerOrigin, accessToken);
  } catch {
    deps.log.warn('[NativeSSO] Could not look up the launcher account');
    return { kind: 'unknown' };
  }
  if (info.anonymous) return { kind: 'signed-out' };
  const email = userInfoEmail(info);
  return email === undefined ? { kind: 'unknown' } : { kind: 'signed-in', account: { email, ...issuer } };
}

function accountChanged(
  previous: LauncherAccount | null | undefined,
  current: LauncherAccount | null,
): boolean {
  if (previous === undefined || previous === null) return current !== null;
  if (current === null) return true;
  return previous.issuerOrigin !== current.issuerOrigin || !sameEmail(previous.email, current.email);
}

async function signInAccountWindow<W extends LauncherSyncWindow>(
  deps: LauncherSyncDeps<W>,
  account: LauncherAccount,
  windowWanted: boolean,
): Promise<boolean> {
  const windows = deps.openWindows();
  const profileId =
    deps.profileManager.resolveByIdentity({ email: account.email, environment: account.environment })?.id ??
    (await findReusableProvisionalWindow(windows, account.environment, account.email))?.id ??
    findLauncherAccountWindow(windows, deps.profileManager, account)?.getProfileId();
  const window = profileId === undefined ? undefined : windows.find((w) => w.getProfileId() === profileId);
  if (window === undefined) {
    if (!windowWanted) return false;
    const signedIn = await deps.openAccountWindow(account);
    deps.log.info('[NativeSSO] Launcher sign-in opened its account window', { signedIn });
    return signedIn;
  }
  if (await isWindowBusy(window)) return false;
  adoptLauncherEmail(window, account.email);
  const { status } = await window.services.authService.trySignInWithNativeSso({
    isAccountAllowed: launcherAccountTest(deps.profileManager, window, account),
  });
  deps.log.info('[NativeSSO] Launcher sign-in reached an open window', { outcome: status });
  return status === 'signed_in';
}

async function endOtherSessions<W extends LauncherSyncWindow>(
  deps: LauncherSyncDeps<W>,
  account: LauncherAccount | null,
): Promise<number> {
  let ended = 0;
  const seen = new Set<string>();
  for (const window of [...deps.openWindows()]) {
    const profileId = window.getProfileId();
    if (seen.has(profileId)) continue;
    if (!window.services.authService.isSignedInWithHub()) continue;
    seen.add(profileId);
    if (profileMatchesLauncherAccount(window.getProfile(), account)) continue;
    if (await deps.signOutWindow(window)) ended += 1;
  }
  const shown = new Set(deps.openWindows().map((window) => window.getProfileId()));
  for (const profileId of deps.listStoredLauncherSessions()) {
    if (shown.has(profileId)) continue;
    if (profileMatchesLauncherAccount(deps.profileManager.get(profileId), account)) continue;
    await deps.signOutStoredSession(profileId);
    ended += 1;
  }
  return ended;
}

/** One sync with the launcher's session; never changes anything while the hub's state is unknown. */
export async function syncLauncherSession<W extends LauncherSyncWindow>(
  deps: LauncherSyncDeps<W>,
): Promise<LauncherSyncResult> {
  const { state, log } = deps;
  if (
    !deps.signIn &&
    state.lastLauncherAccount !== undefined &&
    deps.listStoredLauncherSessions().length === 0 &&
    !deps.openWindows().some((window) => window.services.authService.isSignedInWithHub())
  ) {
    return { status: 'synced', signedOut: 0, signedIn: false };
  }
  if (!deps.hub.isAvailable() || !(await deps.hub.waitForConnected(LAUNCHER_HUB_CONNECT_TIMEOUT_MS))) {
    log.info('[NativeSSO] Launcher session sync skipped: Hub not connected');
    return { status: 'unavailable' };
  }
  const read = await readLauncherAccountState(deps);
  if (read.kind === 'unknown') return { status: 'unavailable' };
  const account = read.kind === 'signed-in' ? read.account : null;
  const previous = state.lastLauncherAccount;
  const changed = accountChanged(previous, account);
  state.lastLauncherAccount = account;
  if (account === null) state.needsLauncherWindow = false;
  else if (changed && !deps.signIn && previous !== undefined) state.needsLauncherWindow = true;
  const windowWanted = changed || state.needsLauncherWindow;

  let signedIn = false;
  if (deps.signIn && account !== null && !deps.isManagedInstall()) {
    signedIn = await signInAccountWindow(deps, account, windowWanted);
  }
  if (deps.signIn && account !== null) state.needsLauncherWindow = false;

  const ended = await endOtherSessions(deps, account);
  if (ended > 0)
    log.info('[NativeSSO] Ended launcher sessions', { count: ended, launcherSignedIn: account !== null });
  return { status: 'synced', signedOut: ended, signedIn };
}

/** Runs syncs single-flight; a credential change may sign the account in, a connection only tracks it. */
export function createLauncherSyncTrigger(
  waitUntilReady: () => Promise<void>,
  sync: (signIn: boolean) => Promise<unknown>,
): { onCredentialsChanged(): Promise<unknown>; onConnected(): Promise<unknown> } {
  let signInMark = false;
  const runner = createSingleFlightRunner(async () => {
    await waitUntilReady();
    const signIn = signInMark;
    signInMark = false;
    return sync(signIn);
  });
  return {
    onCredentialsChanged: () => {
      signInMark = true;
      return runner.run();
    },
    onConnected: () => runner.run(),
  };
}

/** What a profile's removal may do in its turn among the ways out of its windows' pages. */
export interface LauncherRemovalTurn<W> {
  /** One box naming the documents that could not confirm their work; true to remove anyway. */
  askToRemove(unconfirmed: readonly { window: W; tabIds: readonly string[] }[]): Promise<boolean>;
  /** The removal goes: the windows it closes from now on go on its answer, asking nothing more. */
  goesWith(windows: readonly W[]): void;
}

/** What ending a window's hub session needs from the controller. */
export interface LauncherProfileRemovalDeps<W extends LauncherSyncWindow = LauncherSyncWindow> {
  profileManager: { remove(id: string): void };
  openWindows(): readonly W[];
  /** The web-app logout with the trigger "launcher"; true on success. */
  signOutContext(window: W): Promise<boolean>;
  /** The windows of the profile to close (all when another profile is open, else all but one). */
  windowsToClose(windows: readonly W[], profileId: string, keep: W): W[];
  closeWindow(window: W): Promise<void>;
  /** Clears the partition's browser storage and forgets its last signed-out e-mail. */
  clearPartitionData(partitionId: string): Promise<void>;
  /**
   * Runs the removal in its own turn among the ways out of the windows' pages: no other way out
   * flushes, asks or goes meanwhile, and the user has one say for all of the profile's windows.
   * Undefined when it got no turn (the app is going). Without it, a profile whose document tabs
   * could not confirm their work stays.
   */
  inRemovalTurn?(
    window: W,
    removal: (turn: LauncherRemovalTurn<W>) => Promise<boolean>,
  ): Promise<boolean | undefined>;
  log: Log;
}

/**
 * Ends a window's hub session: signs it out, removes its profile, closes its other windows and
 * clears the partition once nothing shows it. The profile's document tabs are asked to save first;
 * while any window of the profile cannot confirm that, everything stays as it is unless the user
 * says to go on, once for all of them: the windows then close on that answer.
 */
export async function removeLauncherProfile<W extends LauncherSyncWindow>(
  window: W,
  deps: LauncherProfileRemovalDeps<W>,
): Promise<boolean> {
  if (deps.inRemovalTurn === undefined) return removeInTurn(window, deps, undefined);
  return (await deps.inRemovalTurn(window, (turn) => removeInTurn(window, deps, turn))) ?? false;
}

async function removeInTurn<W extends LauncherSyncWindow>(
  window: W,
  deps: LauncherProfileRemovalDeps<W>,
  turn: LauncherRemovalTurn<W> | undefined,
): Promise<boolean> {
  const { log } = deps;
  const profileId = window.getProfileId();
  const partitionId = window.getProfile().partitionId;
  const ofProfile = deps.openWindows().filter((w) => w.getProfileId() === profileId);
  // A window whose pages could not even be asked counts as holding work, none of it nameable.
  const checked = await Promise.all(
    ofProfile.map(async (w) => ({
      window: w,
      tabIds: await w.tabManager.unconfirmedDocumentTabs('launcher-sign-out').catch(() => null),
    })),
  );
  const unconfirmed = checked.filter(({ tabIds }) => tabIds === null || tabIds.length > 0);
  if (unconfirmed.length > 0) {
    const goOn =
      turn !== undefined &&
      (await turn.askToRemove(
        unconfirmed.map(({ window: w, tabIds }) => ({ window: w, tabIds: tabIds ?? [] })),
      ));
    if (!goOn) {
      log.warn('[AppManager] Keeping launcher profile whose documents could not confirm their work', {
        profileId,
      });
      return false;
    }
    log.warn('[AppManager] Removing launcher profile although its documents could not confirm their work', {
      profileId,
    });
  }
  turn?.goesWith(ofProfile);
  if (!(await deps.signOutContext(window))) {
    log.warn('[AppManager] Leaving launcher profile in place after logout cleanup failed', { profileId });
    return false;
  }
  deps.profileManager.remove(profileId);
  for (const other of deps.windowsToClose(deps.openWindows(), profileId, window)) {
    await deps.closeWindow(other);
  }
  if (!deps.openWindows().some((w) => w.getProfileId() === profileId)) {
    try {
      await deps.clearPartitionData(partitionId);
    } catch {
      log.warn('[AppManager] Failed to clear removed launcher profile partition', { profileId });
    }
  }
  return true;
}

/** What removing a stored hub session needs from the controller. */
export interface StoredLauncherSessionDeps {
  storage: Pick<SecureTokenStorage, 'load' | 'clear'>;
  profileManager: Pick<LauncherProfiles, 'get'> & { remove(id: string): void };
  clearPartitionData(partitionId: string): Promise<void>;
  revokeRefreshToken(origin: string, refreshToken: string): Promise<unknown>;
  recordSignOut(): void;
  log: Log;
}

/** Removes a hub session stored for a profile without a window, revoking its refresh token. */
export async function signOutStoredLauncherSession(
  profileId: string,
  deps: StoredLauncherSessionDeps,
): Promise<void> {
  const { log } = deps;
  const refreshToken = deps.storage.load(profileId)?.refreshToken;
  deps.storage.clear(profileId);
  deps.recordSignOut();
  const profile = deps.profileManager.get(profileId);
  deps.profileManager.remove(profileId);
  try {
    await deps.clearPartitionData(profile?.partitionId ?? partitionIdForProfile(profileId));
  } catch {
    log.warn('[NativeSSO] Failed to clear a signed-out launcher profile partition', { profileId });
  }
  const origin =
    profile === undefined ? undefined : identityOriginFor(profile.environment, profile.tenantSlug);
  if (refreshToken === undefined || origin === undefined) return;
  try {
    await deps.revokeRefreshToken(origin, refreshToken);
  } catch {
    log.warn('[NativeSSO] Failed to revoke a signed-out launcher session', { profileId });
  }
}
