/**
 * The real shell view manager of a window, as the composition root hands it to the window
 * factory's builders.
 */
import { TarnViewManager } from '../shell/index.js';
import type { TarnViewManagerDeps, TooltipDocList, ViewManagerTabManager } from '../shell/index.js';
import type { WindowParts } from './window-context.js';
import type { PerWindowServiceBuilders } from './window-factory-deps.js';
import type { WindowDocListCache, WindowIconService, WindowTabManager } from './window-services.js';

/** What the tooltips read of a window's icon service. */
export interface ShellIconSource {
  getIconUrlForHtml(name: string, size: number): string | undefined;
}

/**
 * The parts of a window whose shell view is a `TarnViewManager`. Declaring it is what checks that
 * the manager serves everything the window code calls on a view manager, and that the window's
 * tab manager, lists and icons serve what the manager needs of them.
 */
export interface ShellViewWindowParts extends WindowParts {
  viewManager: TarnViewManager;
  tabManager: WindowTabManager & ViewManagerTabManager;
  docListCache: WindowDocListCache & TooltipDocList;
  iconService: WindowIconService & ShellIconSource;
}

/** Builds a window's `TarnViewManager`, as `PerWindowServiceBuilders.createViewManager` is asked to. */
export type ShellViewManagerBuilder = PerWindowServiceBuilders<ShellViewWindowParts>['createViewManager'];

/**
 * The factory's view-manager builder over the runtime and neighbours every window's shell view
 * shares (views, dialogs, the overlay messages, the page files, the session clean-up, the
 * watchdogs); the factory gives it the window, its tab manager and its configuration.
 */
export function createShellViewManagerBuilder(deps: TarnViewManagerDeps): ShellViewManagerBuilder {
  return (window, tabManager, config) => new TarnViewManager(window, tabManager, config, deps);
}
