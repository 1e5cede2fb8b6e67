/**
 * Opening the app for the account signed in to the launcher (the local sign-on hub): which
 * account the hub holds, which window shows it, and signing that window in without the browser.
 */
import { Environment } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { identityOriginFor } from '../environments/index.js';
import type { Profile, ProfileAccount } from '../profiles/index.js';
import { isCommittedProfile, isSignInEmailAllowedForProfile } from '../profiles/index.js';
import type { AuthService } from './auth-service.js';
import type { HubConnection } from './hub-connection.js';
import type { NativeSsoStatus } from './native-sso.js';
import { decodeJwtPayload } from './oauth-protocol.js';

/** How long a launcher open or sync waits for the hub to connect. */
export const LAUNCHER_HUB_CONNECT_TIMEOUT_MS = 10_000;

/** The account signed in to the launcher. */
export interface LauncherAccount {
  email: string;
  issuerOrigin: string;
  environment: Environment;
}

/** The environments whose identity service may issue the hub's id tokens. */
const HUB_ISSUER_ENVIRONMENTS: readonly Environment[] = [
  Environment.Production,
  Environment.Staging,
  Environment.Head,
];

/** The hub's calls that a launcher open and the sync make. */
export type LauncherHub = Pick<
  HubConnection,
  'isAvailable' | 'waitForConnected' | 'getSsoSecrets' | 'getAccessToken' | 'isSignedIn'
>;

/** A window as the launcher code reads it (a window context). */
export interface LauncherWindow {
  openedByLauncher: boolean;
  getProfile(): Profile;
  getProfileId(): string;
  readonly services: {
    readonly sessionService: { isAuthenticated(): Promise<boolean> };
    readonly authService: Pick<
      AuthService,
      'hasPendingOAuthFlow' | 'hasPendingRefreshRetry' | 'isSignedInWithHub' | 'trySignInWithNativeSso'
    >;
    readonly envManager: { updateProfile(profile: Profile): void };
  };
}

/** What the launcher code reads of the stored profiles. */
export interface LauncherProfiles {
  get(id: string): Profile | undefined;
  resolveByIdentity(account: ProfileAccount): Profile | undefined;
  list(): Profile[];
}

/** What the account window needs from the controller. */
export interface AccountWindowDeps<W extends LauncherWindow = LauncherWindow> {
  profileManager: LauncherProfiles;
  /** Opens a window for the profile or brings its window forward. */
  createWindowForProfile(profile: Profile): Promise<W>;
  /** A new uncommitted profile of the environment. */
  buildProvisionalProfile(environment: Environment): Profile;
  openWindows(): readonly W[];
}

/** What a launcher open needs from the controller. */
export interface LauncherOpenDeps<W extends LauncherWindow = LauncherWindow> extends AccountWindowDeps<W> {
  hub: LauncherHub;
  isManagedInstall(): boolean;
  /** The user info at an identity origin for an access token. */
  fetchUserInfo(origin: string, accessToken: string): Promise<{ email: string; anonymous: boolean }>;
  log: Log;
}

/** E-mails are equal after trimming, letter case ignored. */
export const sameEmail = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The origin and environment of the identity service that issued the hub's id token, if known. */
export function hubIdTokenIssuer(
  idToken: string,
  log: Log,
): { issuerOrigin: string; environment: Environment } | undefined {
  const payload = decodeJwtPayload(idToken);
  const iss =
    typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>).iss : undefined;
  if (typeof iss !== 'string') {
    log.warn('[NativeSSO] Hub id token has no issuer');
    return undefined;
  }
  let origin = '';
  try {
    origin = new URL(iss).origin;
  } catch {
    origin = '';
  }
  if (origin === 'null') origin = '';
  const environment = HUB_ISSUER_ENVIRONMENTS.find(
    (env) => origin !== '' && identityOriginFor(env) === origin,
  );
  if (environment === undefined) {
    log.warn('[NativeSSO] Hub id token issuer is not a known IdP', origin === '' ? {} : { issuer: origin });
    return undefined;
  }
  return { issuerOrigin: origin, environment };
}

/** The account's e-mail of a user-info answer; none for an anonymous user or an empty e-mail. */
export function userInfoEmail(info: { email?: unknown; anonymous?: unknown }): string | undefined {
  if (info.anonymous === true || typeof info.email !== 'string') return undefined;
  const email = info.email.trim();
  return email === '' ? undefined : email;
}

/** Whether a window is busy with a sign-in of its own, or already signed in. */
export async function isWindowBusy(window: LauncherWindow): Promise<boolean> {
  const auth = window.services.authService;
  if (auth.hasPendingOAuthFlow() || auth.hasPendingRefreshRetry()) return true;
  return window.services.sessionService.isAuthenticated();
}

/** The uncommitted profile of an idle window that can take the account. */
export async function findReusableProvisionalWindow(
  windows: readonly LauncherWindow[],
  environment: Environment,
  email: string,
): Promise<Profile | undefined> {
  for (const window of windows) {
    const profile = window.getProfile();
    if (isCommittedProfile(profile) || profile.environment !== environment) continue;
    if (profile.tenantSlug !== undefined) continue;
    if (profile.email !== '' && !sameEmail(profile.email, email)) continue;
    if (window.services.authService.isSignedInWithHub() || (await isWindowBusy(window))) continue;
    return profile;
  }
  return undefined;
}

/** An unregistered window already showing the account. */
export function findLauncherAccountWindow<W extends LauncherWindow>(
  windows: readonly W[],
  profileManager: Pick<LauncherProfiles, 'get'>,
  account: LauncherAccount,
): W | undefined {
  return windows.find((window) => {
    const profile = window.getProfile();
    return (
      profileManager.get(profile.id) === undefined &&
      profile.tenantSlug === undefined &&
      identityOriginFor(profile.environment) === account.issuerOrigin &&
      sameEmail(profile.email, account.email)
    );
  });
}

/** An uncommitted window profile takes the launcher's e-mail; a committed one keeps its own. */
export function adoptLauncherEmail(window: LauncherWindow, email: string): void {
  const profile = window.getProfile();
  if (isCommittedProfile(profile) || profile.email === email) return;
  window.services.envManager.updateProfile({ ...profile, email });
}

/** The account test of a launcher sign-in: the launcher's e-mail, allowed for the window's profile. */
export function launcherAccountTest(
  profileManager: LauncherProfiles,
  window: LauncherWindow,
  account: LauncherAccount,
): (email: string) => boolean {
  return (email) =>
    sameEmail(email, account.email) &&
    isSignInEmailAllowedForProfile(profileManager, window.getProfile(), email);
}

/** The profile that shows the account: registered, a reusable provisional one, an open window's, or new. */
export async function profileForAccount(
  deps: AccountWindowDeps,
  account: LauncherAccount,
): Promise<Profile | undefined> {
  const windows = deps.openWindows();
  return (
    deps.profileManager.resolveByIdentity({ email: account.email, environment: account.environment }) ??
    (await findReusableProvisionalWindow(windows, account.environment, account.email)) ??
    findLauncherAccountWindow(windows, deps.profileManager, account)?.getProfile()
  );
}

/** Opens (or brings forward) the account's window and signs it in through the hub when it is idle. */
export async function openAccountWindow<W extends LauncherWindow>(
  deps: AccountWindowDeps<W>,
  account: LauncherAccount,
): Promise<NativeSsoStatus> {
  const profile =
    (await profileForAccount(deps, account)) ?? deps.buildProvisionalProfile(account.environment);
  const window = await deps.createWindowForProfile(profile);
  window.openedByLauncher = true;
  adoptLauncherEmail(window, account.email);
  const auth = window.services.authService;
  if ((await window.services.sessionService.isAuthenticated()) || auth.hasPendingRefreshRetry()) {
    return 'already_signed_in';
  }
  if (auth.hasPendingOAuthFlow()) return 'browser_sign_in_pending';
  const { status } = await auth.trySignInWithNativeSso({
    isAccountAllowed: launcherAccountTest(deps.profileManager, window, account),
  });
  return status;
}

/** The launcher's account as its hub's id token and the issuer's user info name it. */
async function identifyHubAccount(deps: LauncherOpenDeps): Promise<LauncherAccount | undefined> {
  let idToken: string | undefined;
  try {
    idToken = (await deps.hub.getSsoSecrets()).idToken;
  } catch {
    idToken = undefined;
  }
  const issuer = idToken === undefined ? undefined : hubIdTokenIssuer(idToken, deps.log);
  if (issuer === undefined) return undefined;
  // The hub's token goes to the identity service that issued the hub's account, and nowhere else.
  const info = await deps.fetchUserInfo(issuer.issuerOrigin, await deps.hub.getAccessToken());
  const email = userInfoEmail(info);
  if (email === undefined) {
    deps.log.info('[NativeSSO] Could not look up the Hub account');
    return undefined;
  }
  return { email, ...issuer };
}

/** The launcher asked for its account's window. Failures to read the hub reach the caller. */
export async function openLauncherAccount<W extends LauncherWindow>(
  deps: LauncherOpenDeps<W>,
): Promise<NativeSsoStatus> {
  if (deps.isManagedInstall()) return 'managed_install';
  if (!deps.hub.isAvailable() || !(await deps.hub.waitForConnected(LAUNCHER_HUB_CONNECT_TIMEOUT_MS))) {
    deps.log.info('[NativeSSO] Launcher open ignored: Hub not connected');
    return 'unavailable';
  }
  const account = await identifyHubAccount(deps);
  if (account === undefined) {
    deps.log.info('[NativeSSO] Launcher open ignored: could not identify the Hub account');
    return 'unavailable';
  }
  return openAccountWindow(deps, account);
}

/** A task that runs once at a time; a run asked for meanwhile makes exactly one more pass. */
export interface SingleFlightRunner<T> {
  run(): Promise<T>;
  inFlight(): Promise<T> | undefined;
}

/** Runs the task single-flight: runs asked for during a pass coalesce into one more pass. */
export function createSingleFlightRunner<T>(task: () => Promise<T>): SingleFlightRunner<T> {
  let running: Promise<T> | undefined;
  let repeat = false;
  const loop = async (): Promise<T> => {
    for (;;) {
      repeat = false;
      try {
        const result = await task();
        if (!repeat) return result;
      } catch (error) {
        if (!repeat) throw error;
      }
    }
  };
  return {
    run() {
      if (running !== undefined) {
        repeat = true;
        return running;
      }
      const current = loop().finally(() => {
        running = undefined;
      });
      running = current;
      return current;
    },
    inFlight: () => running,
  };
}
