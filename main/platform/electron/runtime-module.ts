/**
 * What the adapter receives: the runtime's own module, as the real app entry gets it from the
 * runtime, and the facts of the process it runs in. Types only: loading the runtime's package by
 * value in plain Node downloads its binary.
 */
import type * as Runtime from 'electron';
import type { AppUpdater } from 'electron-updater';

/** The members of the runtime's main-process module the adapter uses. */
export type RuntimeModule = Pick<
  typeof Runtime,
  | 'app'
  | 'autoUpdater'
  | 'BaseWindow'
  | 'BrowserWindow'
  | 'clipboard'
  | 'contentTracing'
  | 'dialog'
  | 'ipcMain'
  | 'Menu'
  | 'nativeImage'
  | 'nativeTheme'
  | 'net'
  | 'Notification'
  | 'powerMonitor'
  | 'pushNotifications'
  | 'safeStorage'
  | 'screen'
  | 'session'
  | 'shell'
  | 'systemPreferences'
  | 'View'
  | 'webContents'
  | 'WebContentsView'
>;

/** The main process's `process`, as far as the adapter reads it (the runtime adds a few members). */
export interface RuntimeProcess {
  readonly platform: string;
  readonly argv: readonly string[];
  readonly execPath: string;
  readonly resourcesPath: string;
  readonly defaultApp?: boolean;
  readonly pid: number;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly versions: Readonly<Record<string, string | undefined>>;
  getSystemMemoryInfo(): { total: number; free: number };
}

/** The update engine's updater object. */
export type RuntimeUpdater = Pick<
  AppUpdater,
  | 'autoDownload'
  | 'autoInstallOnAppQuit'
  | 'isUpdateSupported'
  | 'setFeedURL'
  | 'checkForUpdates'
  | 'downloadUpdate'
  | 'quitAndInstall'
  | 'on'
  | 'removeListener'
>;

export type { Runtime };
