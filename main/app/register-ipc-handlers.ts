/*
 * Joins the handler modules of the app's areas to the two registrations that carry page messages,
 * one for the shell and one for content. The types intersect what the modules ask of a window and
 * of the shared objects, so one window type and one dependencies object serve them all. The
 * function hands each module its registration with the whole dependencies object or a small part
 * of it, and collects the removers they return.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { registerAuthHandlers, registerConnectivityHandlers } from '../auth/index.js';
import {
  registerRecentsHandlers,
  registerSearchHandlers,
  registerStarredHandlers,
} from '../doc-lists/index.js';
import type { AuthHandlerOwner, AuthHandlerWindow, ConnectivityHandlerWindow } from '../auth/index.js';
import type { DocListHandlerWindow, SearchHandlerWindow } from '../doc-lists/index.js';
import {
  registerBugReportHandlers,
  type BugReportHandlerOwner,
  type BugReportHandlerWindow,
} from '../diagnostics/index.js';
import type { ContentIpcRegistration, ShellIpcRegistration } from '../ipc/index.js';
import { registerProfileHandlers, type ProfileActions } from '../profiles/index.js';
import {
  registerLayoutAndSettingsHandlers,
  registerRemoteConfigHandlers,
  type LayoutSettingsOwner,
  type LayoutSettingsWindow,
  type RemoteConfigWindow,
  type RemoteFlagSource,
} from '../shell/index.js';
import {
  registerContentHandlers,
  registerDocCreateHandlers,
  registerNavigationHandlers,
  registerSplitHandlers,
  registerTabHandlers,
  registerTabMenuHandlers,
  registerTabOverviewHandlers,
} from '../tabs/index.js';
import type {
  ContentHandlerOwner,
  ContentHandlerWindow,
  DocCreateHandlerWindow,
  NavigationHandlerWindow,
  SplitHandlerOwner,
  SplitHandlerWindow,
  TabHandlerWindow,
  TabMenuOwner,
  TabMenuWindow,
} from '../tabs/index.js';
import { registerShellHandlers, registerWindowCreateHandlers } from '../windows/index.js';
import {
  registerAppMenuHandlers,
  type AppMenuHandlerOwner,
  type AppMenuHandlerWindow,
} from '../menus/index.js';
import type { ShellHandlerOwner, ShellHandlerWindow, WindowCreateHandlerOwner } from '../windows/index.js';

/** What a window must offer every handler module. */
export type IpcHandlerWindow = ContentHandlerWindow &
  ShellHandlerWindow &
  LayoutSettingsWindow &
  RemoteConfigWindow &
  AuthHandlerWindow &
  ConnectivityHandlerWindow &
  NavigationHandlerWindow &
  TabHandlerWindow &
  TabMenuWindow &
  SplitHandlerWindow &
  DocCreateHandlerWindow &
  DocListHandlerWindow &
  SearchHandlerWindow &
  AppMenuHandlerWindow &
  BugReportHandlerWindow;

/** The registrations through which every page message comes in. */
export interface IpcRegistrations<W extends IpcHandlerWindow> {
  readonly shell: ShellIpcRegistration<W>;
  readonly content: ContentIpcRegistration<W>;
}

/** The application-wide objects the handlers use; the controller owns them all. */
export interface IpcHandlerDeps<W extends IpcHandlerWindow>
  extends
    Omit<ShellHandlerOwner<W>, 'log' | 'windowRegistry' | 'profileManager' | 'managedConfigService'>,
    Omit<
      LayoutSettingsOwner<W>,
      | 'log'
      | 'windowRegistry'
      | 'profileManager'
      | 'managedConfigService'
      | 'settingsManager'
      | 'shellLayoutService'
    >,
    Omit<ContentHandlerOwner<W>, 'log'>,
    Omit<SplitHandlerOwner, 'log'>,
    Omit<WindowCreateHandlerOwner, 'log'>,
    Omit<TabMenuOwner, 'log' | 'settingsManager' | 'windowLifecycleService' | 'shellLayoutService'> {
  /**
   * Two owner types each name this property, and an interface cannot extend both unless the
   * property types are identical. The name is therefore omitted from the extended types and
   * declared again as an intersection, so the object passed in must satisfy both. A further owner
   * that shares a name with these needs the same treatment.
   */
  readonly shellLayoutService: LayoutSettingsOwner<W>['shellLayoutService'] &
    TabMenuOwner['shellLayoutService'];
  readonly settingsManager: LayoutSettingsOwner<W>['settingsManager'] & TabMenuOwner['settingsManager'];
  readonly windowLifecycleService: WindowCreateHandlerOwner['windowLifecycleService'] &
    TabMenuOwner['windowLifecycleService'];
  readonly windowRegistry: ShellHandlerOwner<W>['windowRegistry'] & LayoutSettingsOwner<W>['windowRegistry'];
  /**
   * The sign-in handlers' owner type is not among the extended ones, so its needs enter only here
   * and in the optional waitForLauncherOpen. A new member it requires has to be added by hand, or
   * the call that passes these dependencies stops compiling.
   */
  readonly profileManager: ShellHandlerOwner<W>['profileManager'] &
    LayoutSettingsOwner<W>['profileManager'] &
    AuthHandlerOwner['profileManager'];
  readonly waitForLauncherOpen?: AuthHandlerOwner['waitForLauncherOpen'];
  readonly managedConfigService: ShellHandlerOwner<W>['managedConfigService'] &
    LayoutSettingsOwner<W>['managedConfigService'];
  /**
   * This name is not omitted above: an interface may redeclare an inherited property with a
   * narrower type, and the intersection is assignable to the inherited one.
   */
  readonly menuManager: LayoutSettingsOwner<W>['menuManager'] & AppMenuHandlerOwner['menuManager'];
  readonly remoteConfigService: RemoteFlagSource;
  readonly bugReports: BugReportHandlerOwner<W>['bugReports'];
  readonly dialogs: BugReportHandlerOwner<W>['dialogs'] & ShellHandlerOwner<W>['dialogs'];
  readonly images: BugReportHandlerOwner<W>['images'];
  readonly profileActions: ProfileActions;
  readonly log?: Log;
}

/**
 * Attaches every handler module to its channels, once per process, in a fixed order, before the
 * first window exists. Answers the function that removes them all again (for tests).
 */
export function registerIpcHandlers<W extends IpcHandlerWindow>(
  registrations: IpcRegistrations<W>,
  deps: IpcHandlerDeps<W>,
): () => void {
  const { shell, content } = registrations;
  // Serves the modules that need nothing but the log. The key is present even when no log was
  // given, with undefined as its value.
  const log = { log: deps.log };
  // The calls run from top to bottom while the array is built, which fixes the order of attaching.
  // A module left out here leaves its contract channels without a handler; one called outside the
  // array would stay attached after the removal.
  const removers = [
    registerContentHandlers(content, deps),
    registerShellHandlers(shell, deps),
    registerLayoutAndSettingsHandlers(shell, deps),
    registerBugReportHandlers(shell, deps),
    registerProfileHandlers(shell, deps),
    registerConnectivityHandlers(shell, log),
    registerAuthHandlers(shell, deps),
    registerNavigationHandlers(shell, log),
    registerTabHandlers(shell, log),
    registerTabMenuHandlers(shell, deps),
    registerTabOverviewHandlers(shell, deps),
    registerSplitHandlers(shell, { ...log, menus: deps.menus }),
    registerAppMenuHandlers(shell, deps),
    registerRecentsHandlers(shell, { ...log, menus: deps.menus }),
    registerStarredHandlers(shell, { ...log, menus: deps.menus }),
    registerDocCreateHandlers(shell, log),
    registerSearchHandlers(shell, log),
    registerWindowCreateHandlers(shell, deps),
    registerRemoteConfigHandlers(shell, deps),
  ];
  // Removal follows the order of attaching, not the reverse, so a remover cannot count on an
  // earlier module still being attached.
  return () => removers.forEach((remove) => remove());
}
