import { randomBytes } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import type { DesktopRuntime } from '../runtime.js';
import { HeadlessIpcMain } from '../in-process/ipc.js';
import {
  createHeadlessServices,
  type HeadlessRuntimeOptions,
  type HeadlessServices,
  type HeadlessServicesControl,
} from '../in-process/services.js';
import type { HeadlessUpdateInstaller } from '../in-process/updater.js';
import { VerifiedUpdates } from '../update-engine/index.js';
import type { NativeWindow } from '../windows.js';
import { BrowserContextPool, type PartitionStorage } from './contexts.js';
import { FolderInstanceLock } from './instance-lock.js';
import { ChromiumKeyInput } from './key-input.js';
import { runtimeLaunchOptions, sameLaunch, type ChromiumLaunchOptions } from './launch.js';
import { PageScripts, type BridgeModule, type BuiltPageWorldScripts } from './page-scripts.js';
import { ChromiumSessions } from './session.js';
import type { ChromiumStartAhead } from './start-ahead.js';
import { ChromiumTracing } from './tracing.js';
import { ChromiumViewFactory, ChromiumWebContentsRegistry } from './views.js';
import type { ChromiumWebContents } from './web-contents.js';
import { composeWindowPicture } from './window-picture.js';

/**
 * How a Chromium-backed runtime starts: the headless options for everything that is not a page,
 * and the browser's. `network.hostRules` map names to local servers (the stand-in service, say) for
 * the pages and the main process's own HTTP alike; every other name but loopback ones fails to
 * resolve, with or without rules. `network.trustedCaPem` is the CA the main process's HTTP trusts.
 */
export interface ChromiumRuntimeOptions extends Omit<HeadlessRuntimeOptions, 'instanceLock'> {
  /** The Chromium binary; found on PATH or through `TARN_DESKTOP_CHROMIUM_PATH` when absent. */
  executablePath?: string;
  /** Server keys (base64 SHA-256 of the SubjectPublicKeyInfo) the browser trusts besides the system's CAs. */
  trustedSpkiHashes?: readonly string[];
  /** Where partitions keep their storage; "disk" by default. */
  partitionStorage?: PartitionStorage;
  /** A running browser for the in-memory partitions (tests share one per worker); closed by its owner. */
  browser?: Browser;
  /** Shows the pages in windows when a display exists. */
  headed?: boolean;
  /** How long a page may leave a probe unanswered before "unresponsive"; 5 s by default. */
  unresponsiveAfterMs?: number;
  /** The page-world scripts built ahead; bundled at the first page otherwise. */
  pageWorldScripts?: BuiltPageWorldScripts;
  /** False where the process answers Ctrl-C and termination itself (see `ChromiumLaunchOptions`). */
  handleSignals?: boolean;
  /** The key releases must be signed with (base64 DER SubjectPublicKeyInfo); the deployment's publisher's by default. */
  updatePublisherKey?: string;
  /** How long the update feed may send nothing before a check or download fails; 30 s by default. */
  updateIdleTimeoutMs?: number;
  /**
   * The lock and the browsers the process started before loading the runtime
   * (`startChromiumAhead`): the lock answers the app's request, and the browsers are taken over
   * where they were started as this runtime starts its own.
   */
  ahead?: ChromiumStartAhead;
}

/** Updating with the verified engine; the OS's installer is recorded and scripted. */
export interface ChromiumUpdates extends VerifiedUpdates {
  readonly installer: HeadlessUpdateInstaller;
}

/**
 * Test and start-up shortcuts of the Chromium-backed runtime. Its updates come from a real feed
 * (the stand-in's), so there are no scripted releases to publish.
 */
export interface ChromiumControl extends Omit<HeadlessServicesControl, 'dispose' | 'publishRelease'> {
  /** Registers the bridge script that runs in pages whose preload (or session script) is `path`. */
  registerBridge(path: string, bridge: BridgeModule): void;
  /** A PNG of what `window` shows: its visible views in z-order. */
  windowPicture(window: NativeWindow): Promise<Uint8Array>;
  /**
   * Settles once a refused single-instance request's arguments reached the lock's holder (true)
   * or could not (false); true at once when the lock was not refused.
   */
  handedOver(): Promise<boolean>;
  /**
   * Hears each later process on the same user-data folder that handed its arguments (the
   * executable first) and working folder over through the lock, after the app's "second-instance"
   * listeners; returns the remover.
   */
  onHandedOver(listener: (argv: string[], workingDirectory: string) => void): () => void;
  /**
   * Closes every page, context and browser the runtime started, lets the single-instance lock go
   * (after a refused request's hand-over), then removes its temporary folder.
   */
  dispose(): Promise<void>;
}

/** A runtime whose pages are real Chromium pages; everything else is the headless runtime's. */
export interface ChromiumRuntime
  extends
    Omit<DesktopRuntime, keyof HeadlessServices>,
    Omit<HeadlessServices, 'world' | 'control' | 'tracing' | 'updates'> {
  readonly tracing: ChromiumTracing;
  readonly updates: ChromiumUpdates;
  readonly views: ChromiumViewFactory;
  readonly webContents: ChromiumWebContentsRegistry;
  readonly sessions: ChromiumSessions;
  readonly ipcMain: HeadlessIpcMain;
  readonly control: ChromiumControl;
}

/** Builds a runtime whose web engine is Chromium; see the folder's README. */
export function createChromiumRuntime(options: ChromiumRuntimeOptions = {}): ChromiumRuntime {
  // Without rules the main process's HTTP still refuses every name but loopback ones, as the pages do.
  const network = options.network ?? { hostRules: [] };
  const pages = new Map<number, ChromiumWebContents>();
  // The lock is the OS's, per user-data folder: a second run on the same folder hands over.
  const instanceLock = options.ahead?.instanceLock ?? new FolderInstanceLock();
  // The process figures count the renderer processes of the live pages.
  const {
    world,
    control: servicesControl,
    ...services
  } = createHeadlessServices(
    { ...options, network, instanceLock },
    { getAllWebContents: () => [...pages.values()] },
  );
  const { app, windows } = services;
  const launch: ChromiumLaunchOptions = runtimeLaunchOptions({ ...options, network });
  const storage = options.partitionStorage ?? 'disk';
  const ahead = options.ahead;
  // Browsers started ahead otherwise than this runtime starts its own are not its own.
  const takesAhead = ahead?.launch !== undefined && storage === 'disk' && sameLaunch(ahead.launch, launch);
  if (ahead !== undefined && !takesAhead) {
    for (const context of ahead.launched.values()) void context.then((c) => c.close()).catch(() => undefined);
  }
  const contexts = new BrowserContextPool({
    launch,
    storage,
    userData: () => app.getPath('userData'),
    browser: options.browser,
    ...(takesAhead && { launched: ahead.launched }),
  });
  const sessions = new ChromiumSessions({ world, app, contexts, net: services.net });
  const ipcMain = new HeadlessIpcMain(world);
  const scripts = new PageScripts(
    {
      token: randomBytes(16).toString('hex'),
      binding: `__tarnBridge_${randomBytes(8).toString('hex')}`,
      hostGlobal: `__tarnHost_${randomBytes(8).toString('hex')}`,
      pageSideGlobal: `__tarnPageSide_${randomBytes(8).toString('hex')}`,
      platform: world.platform,
    },
    options.pageWorldScripts,
  );
  const bridges = new Map<string, BridgeModule>();
  const tracing = new ChromiumTracing({
    world,
    pages: () => pages.values(),
    tempDir: () => app.getPath('temp'),
  });
  const keys = new ChromiumKeyInput({
    platform: () => world.platform,
    menus: services.menus,
    windows,
    pages: () => pages.values(),
  });
  const views = new ChromiumViewFactory(world, {
    world,
    app,
    sessions,
    ipcMain,
    scripts,
    bridges,
    pages,
    windows,
    unresponsiveAfterMs: options.unresponsiveAfterMs ?? 5_000,
    tracing,
    connectivity: services.connectivity,
    keys,
  });
  const { installer, nativeUpdater } = services.updates;
  const updates = Object.assign(
    new VerifiedUpdates({
      net: services.net,
      app,
      osRelease: () => services.system.osRelease(),
      installer,
      nativeUpdater,
      publisherKey: options.updatePublisherKey ?? DEPLOYMENT.updatePublisherKey,
      publisherName: DEPLOYMENT.updatePublisherName,
      ...(options.updateIdleTimeoutMs === undefined ? {} : { idleTimeoutMs: options.updateIdleTimeoutMs }),
    }),
    { installer },
  );
  const { publishRelease: _scriptedFeedsOnly, ...headlessControl } = servicesControl;
  const control: ChromiumControl = {
    ...headlessControl,
    registerBridge: (path, bridge) => {
      bridges.set(path, bridge);
    },
    windowPicture: (window) => composeWindowPicture(window),
    handedOver: () => instanceLock.settled(),
    onHandedOver: (listener) => instanceLock.onHandedOver(listener),
    dispose: async () => {
      keys.dispose();
      for (const page of [...pages.values()]) page.destroy();
      await contexts.close();
      await instanceLock.settled();
      instanceLock.release();
      servicesControl.dispose();
    },
  };
  return {
    ...services,
    updates,
    tracing,
    views,
    webContents: new ChromiumWebContentsRegistry(pages),
    sessions,
    ipcMain,
    control,
  };
}
