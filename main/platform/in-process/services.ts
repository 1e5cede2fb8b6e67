import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Point } from '../geometry.js';
import type { PlatformName } from '../platform-name.js';
import type { DesktopRuntime } from '../runtime.js';
import type { Display } from '../screen.js';
import type { UpdateInfo } from '../updater.js';
import type { WebContentsRegistry } from '../web-contents.js';
import { HeadlessApp, type InstanceLock } from './app.js';
import { HeadlessNativeTheme, HeadlessSystemPreferences } from './appearance.js';
import type { CallLog } from './call-log.js';
import { HeadlessChildProcesses, type ToolAnswer } from './child-process.js';
import { NodeCrypto } from './crypto.js';
import { HeadlessDialogs } from './dialogs.js';
import { HostResolver, type HeadlessNetworkOptions } from './host-rules.js';
import { HeadlessNativeImageFactory } from './images.js';
import { HeadlessMenuFactory, type OpenPopup } from './menus.js';
import { NodeNet } from './net.js';
import { HeadlessNotifications } from './notifications.js';
import { HeadlessConnectivity, HeadlessPowerMonitor } from './power.js';
import { HeadlessProtectedStorage } from './protected-storage.js';
import { HeadlessScreen } from './screen.js';
import { HeadlessClipboard, HeadlessShell } from './shell.js';
import { HeadlessSystemInfo, type SystemOverrides } from './system.js';
import { HeadlessTracing } from './tracing.js';
import { HeadlessUpdates } from './updater.js';
import { HeadlessWindowFactory } from './windows.js';
import { HeadlessWorld } from './world.js';

/** How a headless runtime starts; every field has a default. */
export interface HeadlessRuntimeOptions {
  /** The OS to pretend to be; "darwin" by default. */
  platform?: PlatformName;
  name?: string;
  version?: string;
  /** True by default: an installed build. */
  isPackaged?: boolean;
  /** Started through the generic runtime executable with a script argument. */
  defaultApp?: boolean;
  /** Process arguments after the executable. */
  args?: string[];
  /** Real folder for every app folder; a fresh temporary folder (removed by `dispose`) by default. */
  rootDir?: string;
  /** Start already past the ready signal. */
  ready?: boolean;
  singleInstanceLock?: boolean;
  /** A real single-instance lock in place of the scripted answer. */
  instanceLock?: InstanceLock;
  protocolRegistration?: boolean;
  /** Schemes the OS already hands to the app. */
  defaultProtocols?: string[];
  displays?: Display[];
  /** None makes the cursor position unavailable. */
  cursor?: Point | null;
  darkMode?: boolean;
  highContrast?: boolean;
  /** User defaults of macOS, e.g. {AppleInterfaceStyle: "Dark"}. */
  userDefaults?: Record<string, string>;
  online?: boolean;
  protectedStorageAvailable?: boolean;
  /** Where the protected-storage key lives; share it between runtimes to model one machine. */
  keyFile?: string;
  notificationsSupported?: boolean;
  env?: Record<string, string>;
  system?: SystemOverrides;
  /** Run command lines that no script answers as real processes. */
  realTools?: boolean;
  /** Text of "app-update.yml" beside the app; none writes no file. */
  appUpdateYml?: string | null;
  /**
   * Host-resolver rules and the CA to trust, so that the network stack and page loads reach local
   * servers under real host names over TLS. With them, a page load that no script answers is a
   * real request, and names that no rule maps (other than loopback ones) fail to resolve.
   */
  network?: HeadlessNetworkOptions;
}

/** Shortcuts for driving what is not a page: the app, the OS and its services, the work in flight. */
export interface HeadlessServicesControl {
  /** Every call the code made. */
  readonly calls: CallLog;
  /** Context menus on screen. */
  readonly openPopups: readonly OpenPopup[];
  /** Gives the ready signal. */
  ready(): void;
  /** Pretends to be another OS from now on. */
  setPlatform(platform: PlatformName): void;
  /** A second process hands over its arguments (after the executable). */
  secondInstance(args: string[], workingDirectory?: string): boolean;
  suspend(): void;
  resume(): void;
  lockScreen(): void;
  unlockScreen(): void;
  /** The OS is shutting down. */
  shutdown(): void;
  setOnline(online: boolean): void;
  /** The OS switches dark mode (and, on macOS, its user default). */
  setDarkMode(dark: boolean): void;
  setHighContrast(on: boolean): void;
  /** Scripts a system tool; `args` none matches any arguments. */
  scriptTool(file: string, args: readonly string[] | null, answer: ToolAnswer): void;
  /** Publishes a release on an update feed (none: the feed has nothing). */
  publishRelease(feedUrl: string, release: UpdateInfo | null): void;
  /**
   * Resolves once nothing the runtime carries is in flight: no message on its way to a page, no
   * page request without its answer (its handler included), no notice before its listeners, no
   * load still running. Work that waits on the test does not count: a load hanging or delayed
   * as scripted, a pop-up menu left open, and the requests and loads waiting for them. Works under
   * fake timers without moving them. Rejects, naming what is stuck, when in-flight work makes no
   * progress for `stuckAfterMs` (2 s by default): a request whose handler never answers, say.
   */
  flush(options?: { stuckAfterMs?: number }): Promise<void>;
  /** What is in flight now: what will finish by itself, and what waits on the test (and on what). */
  inFlight(): { busy: string[]; waitingOnTest: string[] };
  /** Removes the temporary folder the runtime made. */
  dispose(): void;
}

/**
 * The facilities of a headless runtime that are not pages, sessions or messaging: what another
 * implementation of the web engine keeps from this one. `world` is the state they share.
 */
export interface HeadlessServices extends Omit<
  DesktopRuntime,
  'views' | 'webContents' | 'sessions' | 'ipcMain'
> {
  readonly app: HeadlessApp;
  readonly powerMonitor: HeadlessPowerMonitor;
  readonly connectivity: HeadlessConnectivity;
  readonly windows: HeadlessWindowFactory;
  readonly menus: HeadlessMenuFactory;
  readonly images: HeadlessNativeImageFactory;
  readonly dialogs: HeadlessDialogs;
  readonly notifications: HeadlessNotifications;
  readonly protectedStorage: HeadlessProtectedStorage;
  readonly updates: HeadlessUpdates;
  readonly nativeTheme: HeadlessNativeTheme;
  readonly systemPreferences: HeadlessSystemPreferences;
  readonly screen: HeadlessScreen;
  readonly shell: HeadlessShell;
  readonly clipboard: HeadlessClipboard;
  readonly childProcesses: HeadlessChildProcesses;
  readonly system: HeadlessSystemInfo;
  readonly crypto: NodeCrypto;
  readonly net: NodeNet;
  readonly tracing: HeadlessTracing;
  readonly world: HeadlessWorld;
  readonly control: HeadlessServicesControl;
}

/** No pages, for services whose pages live elsewhere. */
const NO_PAGES: Pick<WebContentsRegistry, 'getAllWebContents'> = { getAllWebContents: () => [] };

/**
 * Builds the facilities of a headless runtime other than its pages; see the folder's README.
 * `pages` are the pages whose renderer processes the process figures count.
 */
export function createHeadlessServices(
  options: HeadlessRuntimeOptions = {},
  pages: Pick<WebContentsRegistry, 'getAllWebContents'> = NO_PAGES,
): HeadlessServices {
  const madeRoot = options.rootDir === undefined;
  const rootDir = options.rootDir ?? mkdtempSync(join(tmpdir(), 'headless-runtime-'));
  const world = new HeadlessWorld(options.platform ?? 'darwin', options.online ?? true);

  // Each facility gets the neighbours it uses through its constructor, so they are built in the
  // order of what they need: the screen, the windows on it and the app first.
  const screen = new HeadlessScreen(
    world,
    options.displays,
    options.cursor === undefined ? { x: 0, y: 0 } : options.cursor,
  );
  const windows = new HeadlessWindowFactory(world, { screen });
  const app = new HeadlessApp(world, windows, {
    name: options.name ?? 'Lumora Zevo',
    version: options.version ?? '1.0.0',
    isPackaged: options.isPackaged ?? true,
    defaultApp: options.defaultApp ?? false,
    args: options.args ?? [],
    rootDir,
    singleInstanceLock: options.singleInstanceLock ?? true,
    ...(options.instanceLock === undefined ? {} : { instanceLock: options.instanceLock }),
    protocolRegistration: options.protocolRegistration ?? true,
    defaultProtocols: options.defaultProtocols ?? [],
  });
  if (options.appUpdateYml != null)
    writeFileSync(join(app.resourcesPath, 'app-update.yml'), options.appUpdateYml);
  const net = new NodeNet(world, new HostResolver(options.network));
  const nativeTheme = new HeadlessNativeTheme(
    world,
    options.darkMode ?? false,
    options.highContrast ?? false,
  );
  const powerMonitor = new HeadlessPowerMonitor();
  const connectivity = new HeadlessConnectivity(world);
  const systemPreferences = new HeadlessSystemPreferences(world);
  for (const [key, value] of Object.entries(options.userDefaults ?? {}))
    systemPreferences.userDefaults.set(key, value);
  if (options.darkMode && !systemPreferences.userDefaults.has('AppleInterfaceStyle')) {
    systemPreferences.userDefaults.set('AppleInterfaceStyle', 'Dark');
  }
  const protectedStorage = new HeadlessProtectedStorage(
    world,
    options.keyFile ?? join(rootDir, 'os-keychain', 'protected-storage.key'),
  );
  protectedStorage.available = options.protectedStorageAvailable ?? true;
  const notifications = new HeadlessNotifications(world);
  notifications.supported = options.notificationsSupported ?? true;
  const childProcesses = new HeadlessChildProcesses(world, options.realTools ?? false);
  const updates = new HeadlessUpdates(world, app);
  const menus = new HeadlessMenuFactory(world);

  const control: HeadlessServicesControl = {
    calls: world.calls,
    openPopups: menus.openPopups,
    ready: () => app.fireReady(),
    setPlatform: (platform) => {
      world.platform = platform;
    },
    secondInstance: (args, cwd) => app.fireSecondInstance(args, cwd),
    suspend: () => powerMonitor.fire('suspend'),
    resume: () => powerMonitor.fire('resume'),
    lockScreen: () => powerMonitor.fire('lock-screen'),
    unlockScreen: () => powerMonitor.fire('unlock-screen'),
    shutdown: () => powerMonitor.fire('shutdown'),
    setOnline: (online) => connectivity.setOnline(online),
    setDarkMode: (dark) => {
      if (dark) systemPreferences.userDefaults.set('AppleInterfaceStyle', 'Dark');
      else systemPreferences.userDefaults.delete('AppleInterfaceStyle');
      nativeTheme.setOsDarkMode(dark);
      systemPreferences.postNotification('AppleInterfaceThemeChangedNotification');
    },
    setHighContrast: (on) => nativeTheme.setHighContrast(on),
    scriptTool: (file, args, answer) => childProcesses.scriptCommand(file, args, answer),
    publishRelease: (feedUrl, release) => {
      const engine = updates.getEngine();
      const feed = engine.feeds.get(feedUrl) ?? { latest: null };
      feed.latest = release;
      engine.feeds.set(feedUrl, feed);
    },
    flush: (flushOptions) => world.work.settle(flushOptions?.stuckAfterMs),
    inFlight: () => ({ busy: world.work.busy(), waitingOnTest: world.work.waiting() }),
    dispose: () => {
      if (madeRoot) rmSync(rootDir, { recursive: true, force: true });
    },
  };
  if (options.ready) app.fireReady();

  return {
    world,
    app,
    powerMonitor,
    connectivity,
    windows,
    menus,
    images: new HeadlessNativeImageFactory(),
    dialogs: new HeadlessDialogs(world),
    notifications,
    protectedStorage,
    updates,
    nativeTheme,
    systemPreferences,
    screen,
    shell: new HeadlessShell(world),
    clipboard: new HeadlessClipboard(),
    childProcesses,
    system: new HeadlessSystemInfo(
      pages,
      options.system ?? {},
      Object.freeze({ ...(options.env ?? {}) }),
      app.getPath('home'),
    ),
    crypto: new NodeCrypto(),
    net,
    tracing: new HeadlessTracing(world, () => app.getPath('temp')),
    control,
  };
}
