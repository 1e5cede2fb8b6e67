import type { NativeTheme, SystemPreferences } from './appearance.js';
import type { App } from './app.js';
import type { ChildProcesses } from './child-process.js';
import type { Crypto } from './crypto.js';
import type { Dialogs } from './dialogs.js';
import type { NativeImageFactory } from './images.js';
import type { IpcMain } from './ipc.js';
import type { MenuFactory } from './menus.js';
import type { Net } from './net.js';
import type { Notifications } from './notifications.js';
import type { Connectivity, PowerMonitor } from './power.js';
import type { ProtectedStorage } from './protected-storage.js';
import type { Screen } from './screen.js';
import type { SessionRegistry } from './session.js';
import type { Clipboard, Shell } from './shell.js';
import type { SystemInfo } from './system.js';
import type { ContentTracing } from './tracing.js';
import type { Updates } from './updater.js';
import type { ViewFactory } from './web-contents-view.js';
import type { WebContentsRegistry } from './web-contents.js';
import type { WindowFactory } from './windows.js';

/**
 * Everything the main process uses of the desktop runtime and the OS. One instance is built at
 * start-up and handed to services through their constructors; nothing reaches the runtime any
 * other way.
 */
export interface DesktopRuntime {
  /** The application, its process, folders and switches. */
  readonly app: App;
  /** Suspend, resume and screen lock. */
  readonly powerMonitor: PowerMonitor;
  /** OS online and offline. */
  readonly connectivity: Connectivity;
  /** Native windows. */
  readonly windows: WindowFactory;
  /** Views and page views. */
  readonly views: ViewFactory;
  /** Every page. */
  readonly webContents: WebContentsRegistry;
  /** Browser sessions and partitions. */
  readonly sessions: SessionRegistry;
  /** Messaging with the pages. */
  readonly ipcMain: IpcMain;
  /** Menus, the application menu and the dock. */
  readonly menus: MenuFactory;
  /** Image decoding and scaling. */
  readonly images: NativeImageFactory;
  /** Message boxes and file dialogs. */
  readonly dialogs: Dialogs;
  /** OS notifications. */
  readonly notifications: Notifications;
  /** OS-protected encryption. */
  readonly protectedStorage: ProtectedStorage;
  /** The update engine. */
  readonly updates: Updates;
  /** OS appearance. */
  readonly nativeTheme: NativeTheme;
  /** macOS user defaults and notifications. */
  readonly systemPreferences: SystemPreferences;
  /** Displays and cursor. */
  readonly screen: Screen;
  /** External opening. */
  readonly shell: Shell;
  /** The clipboard. */
  readonly clipboard: Clipboard;
  /** System tools. */
  readonly childProcesses: ChildProcesses;
  /** Machine and process figures. */
  readonly system: SystemInfo;
  /** Random bytes, hashes and authenticated encryption. */
  readonly crypto: Crypto;
  /** HTTP through the runtime's network stack. */
  readonly net: Net;
  /** Performance tracing of the web engine. */
  readonly tracing: ContentTracing;
}
