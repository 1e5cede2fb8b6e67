import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEMO_USER, StandInRoute, startStandInService } from '../../tools/stand-in-service/index.js';
import type { StandInService } from '../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../tools/stand-in-service/testing/headless-network.js';
import { playSystemBrowserSignIn } from '../../tools/stand-in-service/testing/system-browser.js';
import { identityOriginFor } from '../environments/index.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import { NodeCrypto } from '../platform/in-process/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import type { Cookie, WebContents } from '../platform/index.js';
import { AuthCompletionService } from './auth-completion-service.js';
import { AuthService } from './auth-service.js';
import { clearDizeSessionData } from './dize-session-cleanup.js';
import { ExternalAuthProvider } from './external-auth-provider.js';
import { routeOAuthCallback } from './oauth-callback-router.js';
import { RequestHookTimings } from './request-hook-timings.js';
import { SharedTokenRegistry } from './shared-token-state.js';
import type { RefreshMember } from './token-refresh.js';
import { StartupSessionRestore, SESSION_RESTORE_BUDGET_MS } from './startup-session-restore.js';
import { MemoryTokenStorage, RecordingMetrics, ScriptedApi, TestEnvManager } from './testing/auth-harness.js';
import { handleWebAppLogout } from './web-app-logout.js';
import { HubConnection } from './hub-connection.js';
import type { NativeSsoOptions } from './native-sso.js';
import { signInFromShell } from './shell-sign-in.js';
import { HubStandIn } from './testing/hub-stand-in.js';
import { openLauncherAccount } from './launcher-account.js';
import { createProvisionalProfile } from '../profiles/index.js';
import type { Profile } from '../profiles/index.js';

const APP_URL = 'https://docs.lumora.example';
const PARTITION_PROFILE = 'e2e';

let standIn: StandInService;
const log = new RecordingLog();
const storage = new MemoryTokenStorage();
const runtimes: HeadlessRuntime[] = [];

beforeAll(async () => {
  standIn = await startStandInService({ signedInEmail: DEMO_USER.email });
});

afterAll(async () => {
  for (const runtime of runtimes) runtime.control.dispose();
  await standIn.close();
});

/**
 * One window of one application run on the headless runtime: its token services, completion,
 * restore and logout wired as the window factory wires them, with the home tab as its one page.
 */
function launch(nativeSso?: NativeSsoOptions, profileId = PARTITION_PROFILE) {
  const runtime = createHeadlessRuntime({ ready: true, network: headlessNetworkFor(standIn) });
  runtimes.push(runtime);
  const env = new TestEnvManager(Environment.Production, profileId, undefined, APP_URL);
  const home: WebContents = runtime.views.createWebContentsView({
    webPreferences: { partition: env.getPartition() },
  }).webContents;
  const session = home.session;
  const opened: string[] = [];
  const metrics = new RecordingMetrics();
  const auth = new AuthService({
    envManager: env,
    tokenStorage: storage,
    tokenStates: new SharedTokenRegistry<RefreshMember>(),
    net: runtime.net,
    connectivity: { isOnline: () => true },
    log,
    metrics,
    crypto: new NodeCrypto(),
    openUrlExternally: (url) => (opened.push(url), Promise.resolve()),
    tarnApi: new ScriptedApi(),
    ...(nativeSso !== undefined ? { nativeSso } : {}),
  });
  let bearer: string | undefined;
  const signedIn: boolean[] = [];
  const inProgress = new Set<string>();
  let logouts = 0;
  const viewManager = {
    startAuthFlow: () => undefined,
    endAuthFlow: () => undefined,
    setAuthentication: (value: boolean) => void signedIn.push(value),
    loadUrlInHomeTab: (url: string) => home.loadURL(url),
    loadAuthenticationCompletionUrl: (url: string) => home.loadURL(url),
    showOverlayAlert: () => undefined,
    hideOverlayAlert: () => undefined,
    getSharedSession: () => session,
    ensureShellViewOnTop: () => undefined,
    clearSessionCookies: () =>
      clearDizeSessionData(session, { extraOrigins: [APP_URL], candidateTabUrls: [home.getURL()] }, log),
    broadcastNetworkStatusHint: () => undefined,
  };
  const sessionService = {
    getBearerToken: () => bearer,
    invalidateCache: () => undefined,
    isAuthenticated: () => Promise.resolve(bearer !== undefined),
  };
  const bearerTokenManager = {
    setToken: (token: string | null | undefined) => (bearer = token ?? undefined),
  };
  const window = {
    id: 'w1',
    isDestroyed: false,
    openedByLauncher: nativeSso !== undefined,
    getProfile: () => ({ email: nativeSso !== undefined ? DEMO_USER.email : '' }),
    getProfileId: () => env.getProfileId(),
    services: {
      authService: auth,
      sessionService,
      bearerTokenManager,
      tarnApi: {},
      envManager: {
        getEnvironment: () => env.getEnvironment(),
        getTenant: () => env.getTenant(),
        getUrl: () => APP_URL,
        getCanonicalEntryUrl: () => APP_URL,
        getPartition: () => env.getPartition(),
        shouldResolveAppHostViaServerProbe: () => false,
        hasResolvedAppHost: () => true,
        adoptResolvedAppHost: () => undefined,
        clearResolvedAppHost: () => undefined,
      },
      authCompletionService: undefined as unknown as AuthCompletionService,
    },
    viewManager,
    tabManager: {
      notifyLogoutDetected: () => undefined,
      applyResolvedAppHostFromEnv: () => undefined,
      reloadTabsAwaitingAuthRecovery: () => undefined,
    },
  };
  const onWebAppLogoutDetected = (reason?: string): void => {
    logouts += 1;
    void handleWebAppLogout(
      window,
      inProgress,
      undefined,
      reason ? { reason } : {},
      () => Promise.resolve(undefined),
      log,
    );
  };
  const completion = new AuthCompletionService({
    authService: auth,
    viewManager,
    sessionService,
    bearerTokenManager,
    envManager: window.services.envManager,
    appHostResolver: { resolveAppHost: () => Promise.reject(new Error('not probed')) },
    interceptors: {
      log,
      timings: new RequestHookTimings(),
      userAgentToken: 'TarnDesktop/1.0.0/linux/direct',
      defaultUserAgent: () => 'Headless/1',
    },
    log,
    metrics,
    onWebAppLogoutDetected,
    getLastSignedOutEmailForPartition: () => undefined,
    clearLastSignedOutEmailForPartition: () => undefined,
    getCommittedPartitionProfileEmail: () => undefined,
    rotatePartitionForNewAccount: () => Promise.resolve(),
  });
  window.services.authCompletionService = completion;
  let completing: Promise<void> = Promise.resolve();
  auth.onTokensInstalled(() => {
    completing = completion.complete();
  });
  const restore = new StartupSessionRestore<typeof window>({
    log,
    appHostResolver: { resolveAppHost: () => Promise.reject(new Error('not probed')) },
    hasAnyAuthenticatedWindow: () => false,
  });
  restore.wireBearerRetryRecovery(window);
  return {
    runtime,
    auth,
    home,
    session,
    opened,
    signedIn,
    restore,
    window,
    completion: () => completing,
    logouts: () => logouts,
    bearer: () => bearer,
  };
}

/** A window whose native sign-on reads a hub stand-in holding the demo user's credentials. */
function launchWithHub(hubAccessToken: string, profileId: string) {
  const minted = standIn.control.mintHubCredentials(DEMO_USER.email);
  const hub = new HubStandIn();
  hub.account = {
    secrets: { idToken: minted.idToken, deviceSecret: minted.deviceSecret },
    accessToken: hubAccessToken,
  };
  const connection = new HubConnection({
    enabled: true,
    clientVersion: '1.0.0',
    loadModule: () => Promise.resolve(hub.module()),
    log,
  });
  connection.start();
  const launched = launch(
    {
      secretsSource: connection,
      deviceIdStore: {
        getNativeSsoTrustedDeviceId: () => minted.deviceId,
        setNativeSsoTrustedDeviceId: () => undefined,
      },
    },
    profileId,
  );
  return { connection, launched };
}

function serviceCookies(cookies: Cookie[]): string[] {
  return cookies
    .filter((cookie) => (cookie.domain ?? '').includes('lumora.example'))
    .map((cookie) => cookie.name);
}

describe('sign-in, restart and logout against the stand-in', () => {
  it('runs a whole session of one window', async () => {
    // Sign in through the system browser.
    const first = launch();
    await first.auth.startOAuthFlow({ emailHint: DEMO_USER.email });
    const outcome = await playSystemBrowserSignIn(standIn, first.opened[0] ?? '');
    if (!('callbackUrl' in outcome)) throw new Error(`sign-in stopped at ${outcome.page.status}`);
    const routed = { authService: first.auth, viewManager: first.window.viewManager };
    await routeOAuthCallback(new URL('tarn://auth/callback?state=forged&code=forged'), [routed], log);
    expect(first.auth.hasPendingOAuthFlow()).toBe(true);
    await routeOAuthCallback(new URL(outcome.callbackUrl), [routed], log);
    await first.completion();
    const token = first.auth.getRuntimeAccessToken() ?? '';
    expect(first.signedIn).toEqual([true]);
    expect(first.home.getURL()).toBe(`${APP_URL}/dize`);
    expect(first.home.getTitle()).toBe('Lumora Zevo');
    const [home] = standIn.control.received(StandInRoute.HomePage).slice(-1);
    expect(home?.headers.authorization).toBe(`Bearer ${token}`);
    expect(home?.headers['user-agent']).toContain('TarnDesktop/1.0.0/linux/direct');
    expect(storage.slots.get(PARTITION_PROFILE)?.refreshToken).toBe(first.auth.getRefreshToken());

    // A page of another site asking the service gets no token.
    standIn.control.clearReceived();
    await first.session.fetch(`${APP_URL}/apis/v1/whoami`, { headers: { Origin: 'https://evil.example' } });
    expect(standIn.control.received(StandInRoute.WhoAmI)[0]?.headers.authorization).toBeUndefined();

    // Restart: the stored refresh token brings the window back without the browser.
    const second = launch();
    await second.restore.restoreStoredBearerTokensAndResolvedAppHost(second.window, {
      startupRefreshTimeoutMs: SESSION_RESTORE_BUDGET_MS,
      appHostProbeTimeoutMs: SESSION_RESTORE_BUDGET_MS,
    });
    expect(second.bearer()).toBeDefined();
    await expect(second.restore.restoreBearerSessionForAuthenticatedContext(second.window)).resolves.toBe(
      true,
    );
    await second.home.loadURL(`${APP_URL}/dize`);
    expect(second.home.getTitle()).toBe('Lumora Zevo');
    expect(second.opened).toEqual([]);

    // The web app logs out: one logout, hooks gone, service cookies gone, tokens cleared and revoked.
    await second.session.cookies.set({ url: APP_URL, name: 'auth_session', value: 'x', secure: true });
    await second.session.cookies.set({
      url: 'https://unrelated.example',
      name: 'keep',
      value: 'x',
      secure: true,
    });
    const refreshToken = second.auth.getRefreshToken() ?? '';
    await second.home.loadURL(`${APP_URL}/auth/logout`).catch(() => undefined);
    await expect.poll(() => storage.slots.has(PARTITION_PROFILE)).toBe(false);
    expect(second.logouts()).toBe(1);
    expect(second.auth.getRuntimeAccessToken()).toBeNull();
    await expect.poll(async () => serviceCookies(await second.session.cookies.get({}))).toEqual([]);
    expect(await second.session.cookies.get({ name: 'keep' })).toHaveLength(1);
    const provider = new ExternalAuthProvider(identityOriginFor(Environment.Production) ?? null, {
      net: second.runtime.net,
      log,
    });
    await expect
      .poll(async () => (await provider.refreshAccessToken(refreshToken)).ok, { timeout: 5_000 })
      .toBe(false);
    standIn.control.clearReceived();
    await second.home.loadURL(`${APP_URL}/dize`).catch(() => undefined);
    expect(standIn.control.received(StandInRoute.HomePage)[0]?.headers.authorization).toBeUndefined();
  });

  it('signs a window the launcher opened in with the hub’s account, without the browser', async () => {
    const { connection, launched: window } = launchWithHub('hub', 'launcher');
    await signInFromShell(window.window, (email) => email.toLowerCase() === DEMO_USER.email.toLowerCase());
    await window.completion();
    connection.stop();
    expect(window.opened).toEqual([]);
    expect(window.auth.isSignedInWithHub()).toBe(true);
    expect(window.signedIn).toEqual([true]);
    expect(window.home.getTitle()).toBe('Lumora Zevo');
    expect(storage.slots.get('launcher')?.signedInWithHub).toBe(true);
  });

  it('opens the launcher account: the hub token goes to its issuer, and the window signs in without the browser', async () => {
    const { connection, launched } = launchWithHub(
      standIn.control.issueTokens(DEMO_USER.email).access_token,
      'launcher-open',
    );
    let profile = createProvisionalProfile({
      id: 'launcher-open',
      environment: Environment.Production,
      now: 1,
    });
    const window = {
      openedByLauncher: false,
      getProfile: () => profile,
      getProfileId: () => profile.id,
      services: {
        authService: launched.auth,
        sessionService: launched.window.services.sessionService,
        envManager: { updateProfile: (next: Profile) => void (profile = next) },
      },
    };
    standIn.control.clearReceived();
    const status = await openLauncherAccount({
      hub: connection,
      isManagedInstall: () => false,
      log,
      profileManager: { get: () => undefined, list: () => [], resolveByIdentity: () => undefined },
      openWindows: () => [],
      buildProvisionalProfile: () => profile,
      createWindowForProfile: () => Promise.resolve(window),
      fetchUserInfo: (origin, token) =>
        new ExternalAuthProvider(origin, { net: launched.runtime.net, log }).getUserInfo(token),
    });
    await launched.completion();
    connection.stop();
    expect(status).toBe('signed_in');
    expect(standIn.control.received(StandInRoute.IdpUserInfo).map((request) => request.host)).toEqual([
      new URL(identityOriginFor(Environment.Production)!).hostname,
      new URL(identityOriginFor(Environment.Production)!).hostname,
    ]);
    expect(window.openedByLauncher).toBe(true);
    expect(profile.email).toBe(DEMO_USER.email);
    expect(launched.opened).toEqual([]);
    expect(launched.auth.isSignedInWithHub()).toBe(true);
  });

  afterAll(() => {
    const secrets = storage.slots.get(PARTITION_PROFILE)?.refreshToken;
    expect(log.lines.filter(([, text]) => secrets !== undefined && text.includes(secrets))).toEqual([]);
  });
});
