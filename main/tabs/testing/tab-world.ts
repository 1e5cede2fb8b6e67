import { Environment } from '../../../shared/core/config/environment.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { installDocumentBridge, type DesktopAppApi } from '../../bridges/index.js';
import { ContentIpcRegistration } from '../../ipc/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessWebContentsView, HeadlessWebContents } from '../../platform/headless/index.js';
import type { HeadlessWindow } from '../../platform/in-process/index.js';
import type { PlatformName } from '../../platform/index.js';
import { PlatformUtils } from '../../platform-utils/index.js';
import type { ContentViewEnvironment, TabCallbacks } from '../pages/index.js';
import { TabViewManager, type TabViewManagerDeps } from '../views/index.js';
import { UrlRouter } from '../urls/index.js';
import { UnsyncedOpChannel, type UnsyncedOpChannelDeps } from '../unsynced-ops/index.js';
import { APP_URL } from './tab-fixtures.js';

export const DOCUMENT_BRIDGE = 'document-bridge.js';
export const PARTITION = 'persist:tarn-profile-p1';

/** The window environment the tab tests use; every field may be changed by a test. */
export class TestEnvironment implements ContentViewEnvironment {
  partition = PARTITION;
  url = APP_URL;
  environment = Environment.Production;
  tenant: string | undefined = undefined;
  canonicalEntryUrl = 'https://tarn.example';

  getPartition = (): string => this.partition;
  getUrl = (): string => this.url;
  getEnvironment = (): Environment => this.environment;
  getTenant = (): string | undefined => this.tenant;
  getCanonicalEntryUrl = (): string => this.canonicalEntryUrl;
}

/** Tab callbacks that record what they are told; a test may replace any of them. */
export function recordingCallbacks(
  overrides: Partial<TabCallbacks> = {},
): TabCallbacks & { events: unknown[][] } {
  const events: unknown[][] = [];
  return {
    events,
    onNavigate: (url, isInPage) => events.push(['navigate', url, isInPage]),
    onStartLoading: () => events.push(['start-loading']),
    onFinishLoad: () => events.push(['finish-load']),
    onFailLoad: (code, description, isMainFrame) =>
      events.push(['fail-load', code, description, isMainFrame]),
    onTitleUpdate: (title) => events.push(['title', title]),
    onWindowOpen: (url, disposition, allowed) => events.push(['window-open', url, disposition, allowed]),
    ...overrides,
  };
}

/** What a `TabWorld` is built with. */
export interface TabWorldOptions {
  platform?: PlatformName;
  /** Where the unsynced-operation replies' time-outs are set; the process's timers unless given. */
  replyTimers?: UnsyncedOpChannelDeps['timers'];
}

/**
 * A headless runtime with the real document bridge, a window with a shell view, the window's
 * environment and the process's unsynced-operation channel: what the tab view tests stand on.
 */
export class TabWorld {
  readonly runtime: HeadlessRuntime;
  readonly log = new RecordingLog();
  readonly env = new TestEnvironment();
  readonly window: HeadlessWindow;
  readonly shell: HeadlessWebContentsView;
  readonly contentIpc: ContentIpcRegistration<unknown>;
  readonly unsyncedOps: UnsyncedOpChannel;
  readonly platformUtils: PlatformUtils;

  constructor(options: TabWorldOptions = {}) {
    this.runtime = createHeadlessRuntime({ ready: true, platform: options.platform ?? 'darwin' });
    this.runtime.control.registerBridge(DOCUMENT_BRIDGE, installDocumentBridge);
    this.window = this.runtime.windows.createWindow({
      width: 1226,
      height: 849,
      show: true,
      titleBarStyle: 'hidden',
    });
    this.shell = this.runtime.views.createWebContentsView();
    this.window.contentView.addChildView(this.shell);
    this.contentIpc = new ContentIpcRegistration(
      this.runtime.ipcMain,
      { getByWebContents: () => undefined, shellWebContentsId: () => undefined, serviceOrigins: () => [] },
      this.log,
    );
    this.unsyncedOps = new UnsyncedOpChannel({
      notices: this.contentIpc,
      log: this.log,
      ...(options.replyTimers ? { timers: options.replyTimers } : {}),
    });
    const { runtime } = this;
    this.platformUtils = new PlatformUtils({
      app: runtime.app,
      childProcesses: runtime.childProcesses,
      shell: runtime.shell,
      env: {},
      // No handler found: links go through the runtime's generic open, which the runtime records.
      resolveMacHttpsHandler: () => Promise.resolve(undefined),
    });
  }

  /** The bridge object of a tab page, to script its unsynced-operation answers. */
  appApi(page: HeadlessWebContents): DesktopAppApi {
    return page.page!.mainWorld.desktopAppApi as DesktopAppApi;
  }

  /** The window's child views, bottom first. */
  children(): readonly unknown[] {
    return this.window.contentView.children;
  }

  flush(): Promise<void> {
    return this.runtime.control.flush();
  }

  dispose(): void {
    this.unsyncedOps.dispose();
    this.runtime.control.dispose();
  }
}

/** The window's tab view manager on the world's runtime, signed in and online. */
export function createTabViewManager(
  world: TabWorld,
  overrides: Partial<TabViewManagerDeps> = {},
): TabViewManager {
  const { runtime } = world;
  const manager = new TabViewManager({
    window: world.window,
    env: world.env,
    urlRouter: new UrlRouter(world.env),
    app: runtime.app,
    views: runtime.views,
    sessions: runtime.sessions,
    system: runtime.system,
    childProcesses: runtime.childProcesses,
    platformUtils: world.platformUtils,
    unsyncedOps: world.unsyncedOps,
    bridgeScriptPath: DOCUMENT_BRIDGE,
    log: world.log,
    ...overrides,
  });
  manager.setShellView(world.shell);
  manager.setAuthentication(true);
  manager.setConnectivity(true);
  return manager;
}
