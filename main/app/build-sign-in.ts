/**
 * Sign-in as the composition root builds it first: the stored tokens and the profiles over them,
 * the embed sign-in pop-up and its cookies, and the sign-on hub; `build-sessions.ts` builds what
 * signs windows in and out once the windows can open.
 */
import type { Log } from '../../shared/core/logging/log.js';
import {
  EmbedAuthPopup,
  EmbedCookieSync,
  HubConnection,
  SecureTokenStorage,
  isHubSupported,
} from '../auth/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import { ProfileManager, runProfileMigration } from '../profiles/index.js';
import { buildSecureWebPreferences } from '../security/index.js';
import { isContextAvailable } from '../windows/index.js';
import type { AppCore } from './build-core.js';
import type { AppRemoteConfigParts } from './build-remote-config.js';
import type { AppSettings } from './build-settings.js';
import { reconcileInternalUserStatusWithProfiles } from './signed-in-identity.js';

/** What the tokens, the profiles and the sign-on hub are built from. */
export interface SignInInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'windows' | 'views' | 'sessions'>;
  /** Replaces loading the sign-on hub's client package (tests give a stand-in module). */
  readonly loadHubClient: (() => Promise<unknown>) | undefined;
  readonly core: Pick<AppCore, 'platformUtils' | 'windowRegistry'>;
  readonly settings: Pick<AppSettings, 'localCrypto' | 'settingsStore' | 'settingsManager'>;
  readonly remote: Pick<AppRemoteConfigParts, 'flag' | 'remoteConfig'>;
  readonly log: Log;
}

/** The stored tokens, the profiles, the embed sign-in and the sign-on hub. */
export interface AppSignIn {
  readonly secureTokenStorage: SecureTokenStorage;
  readonly profileManager: ProfileManager;
  readonly embedAuthPopup: EmbedAuthPopup;
  readonly embedCookieSyncService: EmbedCookieSync;
  readonly hubConnectionService: HubConnection;
}

/**
 * The profiles after their migration, the stored internal-user flag reconciled with them; a change
 * of that flag changes the remote configuration's signals.
 */
export function buildSignIn(input: SignInInput): AppSignIn {
  const { runtime, core, settings, remote, log } = input;
  const { app } = runtime;
  const { settingsManager } = settings;
  const secureTokenStorage = new SecureTokenStorage(settings.localCrypto, settings.settingsStore, log);
  runProfileMigration(settingsManager, settings.settingsStore, { log });
  const profileManager = new ProfileManager(settingsManager, secureTokenStorage, { log });
  reconcileInternalUserStatusWithProfiles(profileManager, settingsManager);
  const embedAuthPopup = new EmbedAuthPopup({
    windows: runtime.windows,
    views: runtime.views,
    app,
    popupPreferences: (partition) =>
      buildSecureWebPreferences({
        surface: 'auth-popup',
        partition,
        isQaBuild: core.platformUtils.isQaBuild(),
      }),
    log,
  });
  // A closed embed sign-in pop-up pushes the profile's embed cookies; a window's start and an
  // environment switch pull them.
  const embedCookieSyncService = new EmbedCookieSync({
    isEnabled: () => remote.flag('desktopShareEmbedAuthAcrossEnvs'),
    profileManager,
    tokenStorage: secureTokenStorage,
    liveWindows: () => core.windowRegistry.getAll().filter(isContextAvailable),
    sessions: runtime.sessions,
    log,
  });
  const hubConnectionService = new HubConnection({
    enabled: isHubSupported({
      packaged: app.isPackaged,
      distributionChannel: core.platformUtils.resolveDistributionChannel(),
      platform: app.platform,
    }),
    clientVersion: app.getVersion(),
    ...(input.loadHubClient === undefined ? {} : { loadModule: input.loadHubClient }),
    log,
  });
  settingsManager.onInternalUserChanged(() => {
    remote.remoteConfig.notifySignalsChanged();
    void remote.remoteConfig.refresh({ force: true });
  });
  return { secureTokenStorage, profileManager, embedAuthPopup, embedCookieSyncService, hubConnectionService };
}
