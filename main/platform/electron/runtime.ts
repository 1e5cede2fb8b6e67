/*
 * Assembles the whole port over the runtime's module. It first builds a context, a set of
 * functions that turn raw runtime objects into port objects, and then hands that context or single
 * runtime modules to the adapter classes. The wrapping functions share one identity store, so a
 * page, window, session, view, frame or menu reached by different routes is the same port object.
 * The classes call back into the context whenever they meet a raw object, which lets them refer to
 * each other without building each other's wrappers.
 */
import type { DesktopRuntime } from '../runtime.js';
import type { WebContents, WebFrameMain } from '../web-contents.js';
import type { Session } from '../session.js';
import type { View } from '../views.js';
import type { Menu } from '../menus.js';
import type { NativeWindow } from '../windows.js';
import { NodeCrypto } from '../in-process/crypto.js';
import { ElectronApp } from './app.js';
import type { AdapterContext } from './context.js';
import { Identities } from './identity.js';
import { ElectronIpcMain } from './ipc.js';
import { ElectronMenu, ElectronMenuFactory } from './menus.js';
import { ElectronNet } from './net.js';
import { ElectronNotifications } from './notifications.js';
import { ElectronProtectedStorage } from './protected-storage.js';
import type { Runtime, RuntimeModule, RuntimeProcess, RuntimeUpdater } from './runtime-module.js';
import { ElectronSession, ElectronSessionRegistry } from './session.js';
import {
  CONNECTIVITY_POLL_MS,
  ElectronClipboard,
  ElectronDialogs,
  ElectronImages,
  ElectronNativeTheme,
  ElectronPowerMonitor,
  ElectronScreen,
  ElectronShell,
  ElectronSystemInfo,
  ElectronSystemPreferences,
  ElectronTracing,
  NodeChildProcesses,
  PolledConnectivity,
} from './system.js';
import { ElectronUpdates } from './updates.js';
import { ElectronView, ElectronViewFactory, ElectronWebContentsView } from './views.js';
import { ElectronFrame, ElectronWebContents, ElectronWebContentsRegistry } from './web-contents.js';
import { ElectronWindow, ElectronWindowFactory } from './windows.js';

/** What the adapter is given besides the runtime's module. */
export interface ElectronRuntimeOptions {
  /** The main process's `process`. */
  readonly process: RuntimeProcess;
  /**
   * Loads the update engine's updater object; called on the first use of the engine only. Its
   * package loads the runtime, so the real app entry hands the loader in.
   */
  readonly loadUpdateEngine: () => RuntimeUpdater;
  /** How often connectivity reads the runtime's online answer; `CONNECTIVITY_POLL_MS` by default. */
  readonly connectivityPollMs?: number;
}

/** The desktop runtime port over the real runtime's main-process module. */
export function createElectronRuntime(
  runtime: RuntimeModule,
  options: ElectronRuntimeOptions,
): DesktopRuntime {
  // One store per runtime created: two calls of this function share no wrappers.
  const ids = new Identities();
  // Keyed weakly by the raw session, so that remembering a name does not keep the session alive.
  const sessionNames = new WeakMap<Runtime.Session, string>();
  // The functions below mention `context` while it is still being built. That works because they
  // run only when called, after the assignment is done.
  const context: AdapterContext = {
    runtime,
    process: options.process,
    ids,
    // The second function makes the wrapper on the first meeting with a raw page; later calls
    // answer the same wrapper.
    webContents: (raw) =>
      ids.wrap<Runtime.WebContents, WebContents>(raw, (page) => new ElectronWebContents(context, page)),
    window: (raw) =>
      ids.wrap<Runtime.BaseWindow, NativeWindow>(raw, (window) => new ElectronWindow(context, window)),
    // Partitions are named as they are asked for (page views ask first); the default session,
    // and any session met only through its pages, answer "".
    session: (raw) =>
      ids.wrap<Runtime.Session, Session>(
        raw,
        (session) => new ElectronSession(context, session, sessionNames.get(session) ?? ''),
      ),
    // The narrower class is tested first: a raw `WebContentsView` is also a `View`, and wrapping
    // it as a plain view would lose its page.
    view: (raw) =>
      ids.wrap<Runtime.View, View>(raw, (view) =>
        view instanceof runtime.WebContentsView
          ? new ElectronWebContentsView(context, view)
          : new ElectronView(context, view),
      ),
    // The name is stored before the session is wrapped, because the wrapper takes its `partition`
    // once, when it is made. If the same raw session comes back under another name, the first name
    // stays.
    partition: (name) => {
      const raw = runtime.session.fromPartition(name);
      if (!sessionNames.has(raw)) sessionNames.set(raw, name);
      return context.session(raw);
    },
    frame: (raw) =>
      ids.wrap<Runtime.WebFrameMain, WebFrameMain>(raw, (frame) => new ElectronFrame(context, frame)),
    menu: (raw) => ids.wrap<Runtime.Menu, Menu>(raw, (menu) => new ElectronMenu(context, menu)),
  };
  const net = new ElectronNet(runtime.net);
  // Classes that need only one fact about the platform get a boolean or this string, not the whole
  // context.
  const platform = options.process.platform;
  // The update loader is handed over as a function, uncalled, so building the port does not load
  // the update engine. The same holds for the online check, which is a function because the answer
  // has to be read afresh at each poll.
  return {
    app: new ElectronApp(context),
    powerMonitor: new ElectronPowerMonitor(runtime.powerMonitor),
    connectivity: new PolledConnectivity(
      () => runtime.net.isOnline(),
      options.connectivityPollMs ?? CONNECTIVITY_POLL_MS,
    ),
    windows: new ElectronWindowFactory(context),
    views: new ElectronViewFactory(context),
    webContents: new ElectronWebContentsRegistry(context),
    sessions: new ElectronSessionRegistry(context),
    ipcMain: new ElectronIpcMain(context),
    menus: new ElectronMenuFactory(context),
    images: new ElectronImages(runtime.nativeImage),
    dialogs: new ElectronDialogs(context),
    notifications: new ElectronNotifications(context),
    protectedStorage: new ElectronProtectedStorage(runtime.safeStorage, platform),
    updates: new ElectronUpdates(runtime, options.loadUpdateEngine),
    nativeTheme: new ElectronNativeTheme(runtime.nativeTheme),
    systemPreferences: new ElectronSystemPreferences(runtime.systemPreferences, platform === 'darwin'),
    screen: new ElectronScreen(runtime.screen, platform === 'win32'),
    shell: new ElectronShell(runtime.shell),
    clipboard: new ElectronClipboard(runtime.clipboard),
    childProcesses: new NodeChildProcesses(),
    system: new ElectronSystemInfo(runtime.app, options.process),
    crypto: new NodeCrypto(),
    net,
    tracing: new ElectronTracing(runtime.contentTracing),
  };
}
