import type { PlatformName } from '../../platform/index.js';
import { TabManager } from '../tab-manager.js';
import type { TabAction, TabKind, TabManagerConfig } from '../tab-manager-config.js';
import { APP_URL } from './tab-fixtures.js';
import { DOCUMENT_BRIDGE, TabWorld } from './tab-world.js';
import { createTempSettings, type TempSettings } from './temp-settings.js';

/** A window's tab manager on the headless runtime with a real settings file, and what it reported. */
export class TabManagerWorld extends TabWorld {
  readonly temp: TempSettings = createTempSettings();
  readonly actions: [TabAction, TabKind][] = [];
  readonly routed: string[] = [];
  profile: { committed: boolean; email?: string } | undefined = undefined;
  /** What the window's environment answers to `isSessionSaveHeld`. */
  sessionSaveHeld = false;
  readonly config: TabManagerConfig;
  manager: TabManager;

  constructor(overrides: Partial<TabManagerConfig> = {}, options: { platform?: PlatformName } = {}) {
    super(options);
    const { runtime } = this;
    this.config = {
      envManager: {
        getUrl: () => this.env.url,
        getEnvironment: () => this.env.environment,
        getTenant: () => this.env.tenant,
        getPartition: () => this.env.partition,
        getCanonicalEntryUrl: () => this.env.canonicalEntryUrl,
        getProfile: () => this.profile,
        getProfileId: () => 'p1',
        isSessionSaveHeld: () => this.sessionSaveHeld,
      },
      settingsManager: this.temp.settings,
      runtime: {
        app: runtime.app,
        views: runtime.views,
        sessions: runtime.sessions,
        system: runtime.system,
        childProcesses: runtime.childProcesses,
        platformUtils: this.platformUtils,
        unsyncedOps: this.unsyncedOps,
      },
      contentBridgeScriptPath: DOCUMENT_BRIDGE,
      onTabAction: (action, kind) => this.actions.push([action, kind]),
      onOpenInEnvironmentWindow: (url) => this.routed.push(url),
      ...overrides,
    };
    this.manager = new TabManager(this.window, this.config, this.log);
    this.manager.setShellView(this.shell);
  }

  /** Initialised, signed in and online. */
  async signedIn(): Promise<TabManager> {
    await this.manager.initialize();
    this.manager.setConnectivity(true);
    this.manager.setAuthentication(true);
    await this.flush();
    return this.manager;
  }

  docUrl(id: string, name = `Doc-${id}`): string {
    return `${APP_URL}/d/${name}_d${id}`;
  }

  override dispose(): void {
    this.manager.destroy();
    super.dispose();
    this.temp.dispose();
  }
}
