/**
 * The browser sessions a quit flushes, the security rules, the one settings file with its typed
 * access and the managed policy, and the local encryption the stored secrets use.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { LocalCrypto } from '../auth/index.js';
import { ManagedConfig, settingsManagedPolicyCache } from '../managed-config/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import { APP_ID } from '../profiles/index.js';
import { SecurityManager } from '../security/index.js';
import { SettingsManager, SettingsStore, mergeLegacyOpenBrowserLinksInApp } from '../settings/index.js';
import type { AppManagerOptions } from './app-manager.js';
import { BrowserSessions } from './browser-sessions.js';
import type { AppCore } from './build-core.js';

/** What the settings and their neighbours are built from. */
export interface SettingsInput {
  readonly runtime: Pick<
    DesktopRuntime,
    'app' | 'sessions' | 'childProcesses' | 'system' | 'crypto' | 'protectedStorage'
  >;
  readonly userData: string;
  readonly env: AppManagerOptions['env'];
  readonly core: Pick<AppCore, 'platformUtils' | 'windowRegistry'>;
  readonly log: Log;
}

/** The settings, the managed policy and what the stored secrets are encrypted with. */
export interface AppSettings {
  readonly browserSessions: BrowserSessions;
  readonly securityManager: SecurityManager;
  readonly settingsStore: SettingsStore;
  readonly settingsManager: SettingsManager;
  readonly managedConfigService: ManagedConfig;
  readonly localCrypto: LocalCrypto;
}

/** The settings file read once, its legacy preference merged; the managed policy not loaded yet. */
export function buildSettings(input: SettingsInput): AppSettings {
  const { runtime, userData, core, log } = input;
  const { app } = runtime;
  const browserSessions = new BrowserSessions({
    app,
    sessions: runtime.sessions,
    windowRegistry: core.windowRegistry,
    log,
  });
  const securityManager = new SecurityManager(!app.isPackaged, { app, sessions: runtime.sessions, log });
  const settingsStore = new SettingsStore({ directory: userData, log });
  const settingsManager = new SettingsManager(settingsStore, { log });
  const managedConfigService = new ManagedConfig({
    source: {
      platform: app.platform,
      isPackaged: app.isPackaged,
      isOutsideAppStore: () => core.platformUtils.isOutsideAppStore(),
      userDataPath: userData,
      resourcesPath: app.resourcesPath,
      execPath: app.execPath,
      env: input.env,
      childProcesses: runtime.childProcesses,
      defaultBundleId: APP_ID,
    },
    policyCache: settingsManagedPolicyCache(settingsStore),
    log,
  });
  mergeLegacyOpenBrowserLinksInApp(settingsStore, log);
  const localCrypto = LocalCrypto.createDefault(runtime, log);
  return {
    browserSessions,
    securityManager,
    settingsStore,
    settingsManager,
    managedConfigService,
    localCrypto,
  };
}
