/**
 * The controller's side of the launcher (the local sign-on hub): the hub connection's events,
 * launcher opens run one at a time, and the session sync that follows the launcher's account.
 * Launcher opens wait until the shell events are wired; a sync waits for an open under way.
 */
import { withTimeoutOrUndefined } from '../../shared/core/time/promise-utils.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { Environment } from '../../shared/core/config/environment.js';
import {
  createLauncherSyncTrigger,
  createSingleFlightRunner,
  openAccountWindow,
  openLauncherAccount,
  removeLauncherProfile,
  signOutStoredLauncherSession,
  storedLauncherSessionProfileIds,
  syncLauncherSession,
} from '../auth/index.js';
import type {
  HubConnection,
  LauncherAccount,
  LauncherProfiles,
  LauncherRemovalTurn,
  LauncherSyncState,
  LauncherSyncWindow,
  NativeSsoStatus,
  SecureTokenStorage,
} from '../auth/index.js';
import { isLauncherLaunch } from '../links/index.js';
import type { Profile } from '../profiles/index.js';
import { AppPhase } from './app-lifecycle.js';
import type { AppLifecycle } from './app-lifecycle.js';

/** What the coordinator needs of the controller. */
export interface LauncherCoordinatorDeps<W extends LauncherSyncWindow> {
  readonly hub: Pick<
    HubConnection,
    | 'start'
    | 'stop'
    | 'markDizeReady'
    | 'onApplicationReopened'
    | 'onCredentialsChanged'
    | 'onConnected'
    | 'isAvailable'
    | 'waitForConnected'
    | 'getSsoSecrets'
    | 'getAccessToken'
    | 'isSignedIn'
  >;
  /** Launcher opens wait until the start has restored its windows (`AppPhase.WindowsRestored`). */
  readonly lifecycle: Pick<AppLifecycle, 'when'>;
  readonly profileManager: LauncherProfiles & { remove(id: string): void };
  readonly tokenStorage: Pick<
    SecureTokenStorage,
    'listAuthenticatedProfileIds' | 'loadResult' | 'load' | 'clear'
  >;
  /** The managed configuration allows only one tenant. */
  isManagedInstall(): boolean;
  /** The user info at an identity origin (a new identity-provider client for it). */
  fetchUserInfo(origin: string, accessToken: string): Promise<{ email: string; anonymous: boolean }>;
  revokeRefreshToken(origin: string, refreshToken: string): Promise<unknown>;
  openWindows(): readonly W[];
  /** Opens a window for the profile or brings its window forward. */
  readonly windowOpener: { createWindowForProfile(profile: Profile): Promise<W> };
  buildProvisionalProfile(environment: Environment): Profile;
  /** The web-app logout with the trigger "launcher"; true on success. */
  signOutContext(window: W): Promise<boolean>;
  windowsToClose(windows: readonly W[], profileId: string, keep: W): W[];
  closeWindow(window: W): Promise<void>;
  /** Clears the partition's browser storage and forgets its last signed-out e-mail. */
  clearPartitionData(partitionId: string): Promise<void>;
  /** A removed account's turn among the ways out of its windows' pages, with one say for all of them. */
  inRemovalTurn?(
    window: W,
    removal: (turn: LauncherRemovalTurn<W>) => Promise<boolean>,
  ): Promise<boolean | undefined>;
  recordSignOut(): void;
  readonly log: Log;
}

/** Launcher opens and the launcher session sync of the application. */
export class LauncherCoordinator<W extends LauncherSyncWindow> {
  /** Kept between syncs: the account last read from the hub, and whether its window is owed. */
  readonly syncState: LauncherSyncState = { lastLauncherAccount: undefined, needsLauncherWindow: false };
  private readonly _opens;
  private readonly _trigger;
  private readonly _removers: (() => void)[] = [];

  constructor(private readonly _deps: LauncherCoordinatorDeps<W>) {
    this._opens = createSingleFlightRunner(async () => {
      await _deps.lifecycle.when(AppPhase.WindowsRestored);
      return openLauncherAccount({
        ...this._accountWindowDeps(),
        hub: _deps.hub,
        isManagedInstall: () => _deps.isManagedInstall(),
        fetchUserInfo: (origin, token) => _deps.fetchUserInfo(origin, token),
        log: _deps.log,
      });
    });
    this._trigger = createLauncherSyncTrigger(
      async () => {
        await _deps.lifecycle.when(AppPhase.WindowsRestored);
        await this._opens.inFlight()?.catch(() => undefined);
      },
      (signIn) => this._sync(signIn),
    );
  }

  /** Subscribes to the hub, starts it, and opens the launcher's account when the process was launched by it. */
  start(argv: readonly string[]): void {
    const { hub } = this._deps;
    this._removers.push(
      hub.onApplicationReopened((launchArguments) => {
        if (isLauncherLaunch(launchArguments)) void this.openLauncherAccount();
      }),
      hub.onCredentialsChanged(() => void this._trigger.onCredentialsChanged()),
      hub.onConnected(() => void this._trigger.onConnected()),
    );
    hub.start();
    if (isLauncherLaunch(argv)) void this.openLauncherAccount();
  }

  /** The docs UI is ready; the hub is told. */
  markDizeReady(): void {
    this._deps.hub.markDizeReady();
  }

  /** Opens the launcher account's window; never fails, the outcome is logged. */
  async openLauncherAccount(): Promise<NativeSsoStatus | undefined> {
    try {
      const outcome = await this._opens.run();
      this._deps.log.info('[AppManager] Handled launcher open', { outcome });
      return outcome;
    } catch (error) {
      this._deps.log.warn('[AppManager] Failed to open the launcher account window', error);
      return undefined;
    }
  }

  /** Waits, at most `timeoutMs`, for a launcher open under way; never fails. */
  async waitForOpenInFlight(timeoutMs: number): Promise<void> {
    const inFlight = this._opens.inFlight();
    if (inFlight === undefined) return;
    await withTimeoutOrUndefined(
      timeoutMs,
      inFlight.catch(() => undefined),
    );
  }

  /** Unsubscribes and ends the hub connection; idempotent. */
  stop(): void {
    for (const remove of this._removers.splice(0)) remove();
    this._deps.hub.stop();
  }

  private _accountWindowDeps() {
    const deps = this._deps;
    return {
      profileManager: deps.profileManager,
      createWindowForProfile: (profile: Profile) => deps.windowOpener.createWindowForProfile(profile),
      buildProvisionalProfile: (environment: Environment) => deps.buildProvisionalProfile(environment),
      openWindows: () => deps.openWindows(),
    };
  }

  private async _sync(signIn: boolean): Promise<void> {
    const deps = this._deps;
    const { log } = deps;
    try {
      const result = await syncLauncherSession<W>({
        signIn,
        hub: deps.hub,
        profileManager: deps.profileManager,
        isManagedInstall: () => deps.isManagedInstall(),
        fetchUserInfo: (origin, token) => deps.fetchUserInfo(origin, token),
        openWindows: () => deps.openWindows(),
        state: this.syncState,
        openAccountWindow: async (account: LauncherAccount) =>
          (await openAccountWindow(this._accountWindowDeps(), account)) === 'signed_in',
        listStoredLauncherSessions: () => storedLauncherSessionProfileIds(deps.tokenStorage),
        signOutWindow: (window) => removeLauncherProfile(window, deps),
        signOutStoredSession: (profileId) =>
          signOutStoredLauncherSession(profileId, {
            storage: deps.tokenStorage,
            profileManager: deps.profileManager,
            clearPartitionData: (partitionId) => deps.clearPartitionData(partitionId),
            revokeRefreshToken: (origin, token) => deps.revokeRefreshToken(origin, token),
            recordSignOut: () => deps.recordSignOut(),
            log,
          }),
        log,
      });
      log.info('[AppManager] Synced with the launcher session', result);
    } catch (error) {
      log.warn('[AppManager] Failed to sync with the launcher session', error);
    }
  }
}
