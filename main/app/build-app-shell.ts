/**
 * What the application menu and the OS drive last of all: the menu commands on the focused window,
 * and the application events (the quit with its own saves, the last window's close, activation,
 * sleep and connectivity).
 */
import type { Log } from '../../shared/core/logging/log.js';
import { productDisplayName } from '../../shared/dize/constants/product-name.js';
import { FocusedWindowMenuAdapter } from '../menus/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import type { AppManagerOptions } from './app-manager.js';
import type { AppBugReports, AppUpdater } from './app-neighbours.js';
import { AppShellEvents } from './app-shell-events.js';
import type { AppWindow } from './app-window-parts.js';
import { QuitSaves } from './quit-saves.js';
import type { AppLinkPreferences } from './build-activations.js';
import type { AppCore } from './build-core.js';
import type { AppDiagnostics } from './build-diagnostics.js';
import type { AppMenus } from './build-menus.js';
import type { AppRemoteConfigParts } from './build-remote-config.js';
import type { AppSettings } from './build-settings.js';
import type { AppWindowChrome } from './build-window-chrome.js';
import type { AppWindowOpening } from './build-window-opening.js';
import type { AppWindows } from './build-windows.js';

/** What the menu adapter and the application events are built from. */
export interface AppShellInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'powerMonitor' | 'connectivity' | 'dialogs'>;
  /**
   * May be undefined; `buildAppShell` then leaves the key out of the events' options altogether
   * instead of passing an undefined value.
   */
  readonly exitProcess: AppManagerOptions['exitProcess'];
  readonly core: Pick<AppCore, 'lifecycle' | 'metrics' | 'closedItemHistory' | 'windowRegistry'>;
  readonly diagnostics: Pick<AppDiagnostics, 'hungTabReport' | 'suspendTracker'>;
  readonly settings: Pick<AppSettings, 'settingsManager'>;
  readonly remote: Pick<AppRemoteConfigParts, 'remoteConfig'>;
  readonly bugReports: AppBugReports;
  /**
   * Used twice: the menu adapter receives the updater itself, while the application events only
   * get a callback that clears its install timers.
   */
  readonly updaterService: AppUpdater;
  readonly chrome: Pick<AppWindowChrome, 'windowManager' | 'unsavedWork'>;
  readonly linkPreferences: Pick<AppLinkPreferences, 'syncLinkPreference'>;
  readonly menus: Pick<AppMenus, 'menuManager'>;
  readonly opening: Pick<AppWindowOpening, 'windowOpener' | 'universalLinkManager'>;
  readonly windows: Pick<AppWindows, 'windowLifecycleService'>;
  readonly log: Log;
}

/** The focused window's menu adapter and the application events. */
export interface AppShell {
  readonly menuAdapter: FocusedWindowMenuAdapter<AppWindow>;
  readonly appShellEvents: AppShellEvents<AppWindow>;
}

/** The menu adapter and the application events over the built windows. */
export function buildAppShell(input: AppShellInput): AppShell {
  // Builds the two halves over the same registry, window manager, lifecycle service and quit
  // state. A menu command and an application event therefore act on one set of windows, and a quit
  // recorded in `lifecycle` is visible to both. Passing either half a separate instance would let
  // them disagree.
  const { runtime, core, diagnostics, updaterService, log } = input;
  const { app } = runtime;
  const { lifecycle, windowRegistry } = core;
  const { windowManager } = input.chrome;
  const { windowLifecycleService } = input.windows;
  const { remoteConfig } = input.remote;
  // The adapter is built once for the app, not per window; it is given the registry rather than a
  // window, because the focused window changes while the app runs.
  const menuAdapter = new FocusedWindowMenuAdapter<AppWindow>({
    windowRegistry,
    closedItemHistory: core.closedItemHistory,
    windowManager,
    appUpdaterManager: updaterService,
    windowLifecycleService,
    windowOpener: input.opening.windowOpener,
    quitState: lifecycle,
    // Only starts the sync: `syncLinkPreference` returns nothing to wait for, so opening the
    // settings is not held up by the service.
    onSettingsOpened: () => input.linkPreferences.syncLinkPreference('settings_open'),
    showAbout: () => {
      // The panel shows the options set last, so they have to be set before it is shown. Doing it
      // on each call also keeps the name and version from depending on earlier setup.
      app.setAboutPanelOptions({ applicationName: productDisplayName, applicationVersion: app.getVersion() });
      app.showAboutPanel();
    },
    menuManager: input.menus.menuManager,
    // Wrapped in a function so that the method runs on the process's one hung-tab report with its
    // `this` intact. That is the same object `buildAppBugReports` uses to answer the prompts, so a
    // request made from the menu can be matched with its answer.
    requestHungTabReport: (shellPage, prompt, context) =>
      diagnostics.hungTabReport.requestHungTabReport(shellPage, prompt, context),
    log,
  });
  // `QuitSaves` is created inline because only these events use it. It shares their registry and
  // window manager, so the saves at quit look at the same windows that the quit goes on to close.
  const appShellEvents = new AppShellEvents<AppWindow>({
    app,
    powerMonitor: runtime.powerMonitor,
    connectivity: runtime.connectivity,
    windowRegistry,
    windowLifecycleService,
    countwellService: core.metrics,
    windowManager,
    universalLinkManager: input.opening.universalLinkManager,
    bugReports: input.bugReports,
    suspendTracker: diagnostics.suspendTracker,
    lifecycle,
    unsavedWork: input.chrome.unsavedWork,
    quitSaves: new QuitSaves<AppWindow>({
      boxes: runtime.dialogs,
      windowRegistry,
      windowManager,
      settingsManager: input.settings.settingsManager,
      log,
    }),
    // Called when a quit for an update begins, to clear the updater's install stall timers.
    onUpdateQuitStarted: () => updaterService.clearInstallStallTimers(),
    // The promise is dropped on purpose: the event that asks for fresh remote configuration does
    // not wait for it, and a caller cannot learn here whether the refresh succeeded.
    refreshRemoteConfig: () => void remoteConfig.refresh(),
    ...(input.exitProcess === undefined ? {} : { exitProcess: input.exitProcess }),
    log,
  });
  return { menuAdapter, appShellEvents };
}
