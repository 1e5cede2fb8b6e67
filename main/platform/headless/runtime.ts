import type { BridgeInstaller } from '../page/page-side.js';
import { HeadlessIpcMain } from '../in-process/ipc.js';
import type { PageScript, UrlMatcher } from '../in-process/page-script.js';
import {
  createHeadlessServices,
  type HeadlessRuntimeOptions,
  type HeadlessServices,
  type HeadlessServicesControl,
} from '../in-process/services.js';
import type { DebuggerHandler, JavaScriptHandler } from '../in-process/world.js';
import { HeadlessSessions } from './session.js';
import type { HeadlessWebContents } from './web-contents.js';
import { HeadlessViewFactory } from './web-contents-view.js';
import { HeadlessWebContentsRegistry } from './web-contents-registry.js';

/** Shortcuts for driving the runtime from a test. */
export interface HeadlessControl extends HeadlessServicesControl {
  /** Scripts how loads of matching URLs answer. */
  scriptPage(matcher: UrlMatcher, script: PageScript): void;
  /** Registers the bridge script that runs in pages whose preload is `path`. */
  registerBridge(path: string, installer: BridgeInstaller): void;
  /** Answers scripts run in pages. */
  scriptJavaScript(handler: JavaScriptHandler): void;
  /** Answers debugging-protocol commands sent to pages. */
  scriptDebugger(handler: DebuggerHandler): void;
}

/** The headless runtime: the port's facilities with their concrete, test-drivable types. */
export interface HeadlessRuntime extends Omit<HeadlessServices, 'world' | 'control'> {
  readonly views: HeadlessViewFactory;
  readonly webContents: HeadlessWebContentsRegistry;
  readonly sessions: HeadlessSessions;
  readonly ipcMain: HeadlessIpcMain;
  /** Test shortcuts. */
  readonly control: HeadlessControl;
}

/** Builds an in-process runtime that tests drive; see the folder's README. */
export function createHeadlessRuntime(options: HeadlessRuntimeOptions = {}): HeadlessRuntime {
  // The pages keep themselves in this map; the registry and the process figures read it.
  const pages = new Map<number, HeadlessWebContents>();
  const webContents = new HeadlessWebContentsRegistry(pages);
  const { world, ...services } = createHeadlessServices(options, webContents);
  const { app, nativeTheme, windows } = services;
  const sessions = new HeadlessSessions(world, app, services.net);
  const ipcMain = new HeadlessIpcMain(world);
  const views = new HeadlessViewFactory(world, { app, sessions, ipcMain, nativeTheme, windows, pages });
  const control: HeadlessControl = {
    ...services.control,
    scriptPage: (matcher, script) => world.scriptPage(matcher, script),
    registerBridge: (path, installer) => {
      world.bridges.set(path, installer);
    },
    scriptJavaScript: (handler) => {
      world.javaScriptHandler = handler;
    },
    scriptDebugger: (handler) => {
      world.debuggerHandler = handler;
    },
  };
  return {
    ...services,
    views,
    webContents,
    sessions,
    ipcMain,
    control,
  };
}
