/**
 * How every window's own services are built: the real classes of the sign-in, shell-view and
 * icon folders over the runtime and the application-wide services they share, and the tab
 * manager's builder the controller chose (`tab-manager-builder.ts` unless a test gave a double).
 */
import type { Log } from '../../shared/core/logging/log.js';
import { AppHostResolver, HealthService, TarnApiClient } from '../service-api/index.js';
import type { HealthServiceDeps } from '../service-api/index.js';
import {
  AuthCompletionService,
  AuthService,
  BearerTokenManager,
  AuthEventHandler,
  SessionService,
  SharedTokenRegistry,
  clearDizeSessionData,
} from '../auth/index.js';
import { DocListCache } from '../doc-lists/index.js';
import type {
  LoginMetrics,
  NativeSsoOptions,
  RefreshMember,
  RequestHookTimings,
  SecureTokenStorage,
} from '../auth/index.js';
import type { RendererConsoleForwarder, RendererHangWatcher } from '../diagnostics/index.js';
import type { OverlayIpcRegistration } from '../ipc/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import type { PlatformUtils } from '../platform-utils/index.js';
import { desktopUserAgentToken } from '../platform-utils/index.js';
import type { ProfileManager } from '../profiles/index.js';
import type { SettingsManager } from '../settings/index.js';
import type { TarnViewManagerDeps, TooltipDocList } from '../shell/index.js';
import { IconService, TarnViewManager } from '../shell/index.js';
import type { PerWindowServiceBuilders, WindowMenuManager, WindowRegistry } from '../windows/index.js';
import type { AppMetrics } from './app-neighbours.js';
import type { AppWindowParts } from './app-window-parts.js';

/** The application-wide pieces the builders close over. */
export interface WindowBuilderInput {
  readonly runtime: DesktopRuntime;
  readonly platformUtils: PlatformUtils;
  readonly tokenStorage: SecureTokenStorage;
  readonly settingsManager: SettingsManager;
  readonly profileManager: ProfileManager;
  readonly windowRegistry: WindowRegistry<AppWindowParts>;
  readonly menuManager: WindowMenuManager;
  /** Registers the device's push token once a window has signed in. */
  readonly notificationService: { registerTokenWithBackendIfNeeded(): Promise<unknown> };
  readonly metrics: AppMetrics;
  /** The sign-in counts and the first sign-in's event, for every window's sign-in completion. */
  readonly loginMetrics: LoginMetrics;
  /** The process's one timing of the bearer-token request hooks. */
  readonly requestHookTimings: RequestHookTimings;
  readonly overlayIpc: OverlayIpcRegistration;
  readonly shellPagePath: string;
  readonly overlayPagePath: string;
  /** The https origin of the icon CDN (deployment configuration). */
  readonly iconCdnOrigin: string;
  /** The window's tab manager. */
  readonly createTabManager: PerWindowServiceBuilders<AppWindowParts>['createTabManager'];
  /** Sign-on through the local hub, shared by every window. */
  readonly nativeSso?: NativeSsoOptions;
  /** The process's one console forwarder; each shell page's console goes to the log through it. */
  readonly rendererConsole: Pick<RendererConsoleForwarder, 'forwardRendererConsole'>;
  /** The Windows sandboxed-launch recovery every shell view manager checks. */
  readonly sandbox?: TarnViewManagerDeps['sandbox'];
  /** Seconds since the process started. */
  readonly uptimeSeconds?: () => number;
  /** What every window's health service asks; the window's API client unless given. */
  readonly healthProbe?: HealthServiceDeps['tarnApi'];
  /** The process's hang watch; each shell page is watched as view "shell" with the default resolver. */
  readonly watchRendererHang: RendererHangWatcher;
  readonly log: Log;
}

/** A recents or starred list as the tooltips read it, checked field by field (the list comes from the network). */
function tooltipDocList(cache: DocListCache): TooltipDocList {
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return {
    refresh: () => cache.refresh(),
    getDoc: (docId) => {
      const item = cache.getDoc(docId);
      if (item === null) return null;
      const users = Array.isArray(item['avatarUsers']) ? (item['avatarUsers'] as unknown[]) : [];
      return {
        avatarUsers: users.flatMap((user) => {
          if (typeof user !== 'object' || user === null) return [];
          const record = user as Record<string, unknown>;
          const name = text(record['name']);
          return name === null
            ? []
            : [{ name, loginId: text(record['loginId']), pictureUrl: text(record['pictureUrl']) }];
        }),
        lastActivityTimestamp: text(item['lastActivityTimestamp']),
        lastActivityTimestampType: text(item['lastActivityTimestampType']),
      };
    },
  };
}

/** The window factory's builders over the real services. */
export function createWindowBuilders(input: WindowBuilderInput): PerWindowServiceBuilders<AppWindowParts> {
  const { runtime, platformUtils, log } = input;
  const appVersion = runtime.app.getVersion();
  const channel = platformUtils.resolveDistributionChannel();
  const userAgentToken = desktopUserAgentToken(appVersion, runtime.app.platform, channel);
  // One token record per partition, shared by the windows on it.
  const tokenStates = new SharedTokenRegistry<RefreshMember>();
  const interceptors = {
    log,
    timings: input.requestHookTimings,
    userAgentToken,
    defaultUserAgent: () => platformUtils.stripRuntimeUserAgentToken(runtime.app.userAgentFallback),
  };
  const appHostResolver = new AppHostResolver({ net: runtime.net, userAgent: userAgentToken, log });
  return {
    createTarnApi: ({ envManager }) =>
      new TarnApiClient({
        net: runtime.net,
        platform: runtime.app.platform,
        distributionChannel: channel,
        getServiceUrl: () => envManager.getUrl(),
        appVersion,
      }),
    createAuthService: ({ tarnApi, envManager }) =>
      new AuthService({
        envManager,
        tokenStorage: input.tokenStorage,
        tokenStates,
        net: runtime.net,
        connectivity: runtime.connectivity,
        log,
        metrics: input.metrics,
        crypto: runtime.crypto,
        openUrlExternally: (url) => platformUtils.openUrlExternally(url),
        tarnApi,
        ...(input.nativeSso === undefined ? {} : { nativeSso: input.nativeSso }),
      }),
    createHealthService: ({ tarnApi }) =>
      new HealthService({ tarnApi: input.healthProbe ?? tarnApi, connectivity: runtime.connectivity, log }),
    createIconService: ({ envManager }) =>
      new IconService({
        net: runtime.net,
        images: runtime.images,
        cdnOrigin: input.iconCdnOrigin,
        envManager,
        log,
      }),
    createSessionService: ({ sessionProvider, envManager }) =>
      new SessionService({ getSession: sessionProvider, getServiceUrl: () => envManager.getUrl(), log }),
    createDocListCache: ({ tarnApi, sessionService, iconService, viewType, debounceMs }) =>
      new DocListCache({ viewType, debounceMs }, { tarnApi, sessionService, iconService, log }),
    createBearerTokenManager: ({ sessionService, tarnApi }) =>
      new BearerTokenManager(sessionService, tarnApi),
    createTabManager: input.createTabManager,
    createViewManager: (window, tabManager, config) =>
      new TarnViewManager(
        window,
        tabManager,
        {
          ...config,
          recentsCache: tooltipDocList(config.recentsCache),
          starredCache: tooltipDocList(config.starredCache),
        },
        {
          app: runtime.app,
          views: runtime.views,
          dialogs: runtime.dialogs,
          overlayIpc: input.overlayIpc,
          shellPagePath: input.shellPagePath,
          overlayPagePath: input.overlayPagePath,
          isQaBuild: platformUtils.isQaBuild(),
          clearSessionData: (session, options) => clearDizeSessionData(session, options, log),
          watchRendererHang: (page, options) =>
            input.watchRendererHang(page, { viewKind: 'shell', ...options }),
          forwardRendererConsole: (page) =>
            input.rendererConsole.forwardRendererConsole(page, { source: 'Shell' }),
          ...(input.sandbox === undefined ? {} : { sandbox: input.sandbox }),
          ...(input.uptimeSeconds === undefined ? {} : { uptimeSeconds: input.uptimeSeconds }),
          log,
        },
      ),
    createAuthCompletionService: ({ authService, viewManager, sessionService, options }) =>
      new AuthCompletionService({
        authService,
        viewManager,
        sessionService,
        bearerTokenManager: options.bearerTokenManager,
        envManager: options.envManager,
        appHostResolver,
        interceptors,
        log,
        metrics: input.metrics,
        loginMetrics: input.loginMetrics,
        menuManager: input.menuManager,
        notificationService: input.notificationService,
        onAuthSuccess: () => options.onAuthSuccess(),
        onWebAppLogoutDetected: (reason) => options.onWebAppLogoutDetected(reason),
        isDuplicateProfileSignIn: (email) => options.isDuplicateProfileSignIn(email),
        getLastSignedOutEmailForPartition: (id) => options.getLastSignedOutEmailForPartition(id),
        clearLastSignedOutEmailForPartition: (id) => options.clearLastSignedOutEmailForPartition(id),
        getCommittedPartitionProfileEmail: (id) => options.getCommittedPartitionProfileEmail(id),
        rotatePartitionForNewAccount: (email) => options.rotatePartitionForNewAccount(email),
        onAppHostResolved: () => options.onAppHostResolved(),
        onTokenRefreshed: () => options.onTokenRefreshed(),
      }),
    createAuthEventHandler: (context) =>
      new AuthEventHandler(context, {
        settingsManager: input.settingsManager,
        menuManager: input.menuManager,
        windowRegistry: input.windowRegistry,
        profileManager: input.profileManager,
        log,
      }),
  };
}
