import { Environment } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { windowButtonPosition } from '../contract/index.js';
import type { Identity } from '../environments/index.js';
import type {
  App,
  Point,
  Rectangle,
  Screen,
  NativeWindow,
  NativeWindowOptions,
  WindowFactory,
} from '../platform/index.js';
import type { SettingsManager } from '../settings/index.js';
import type { TitleBarOverlayFor, WindowAppearanceManager } from './app-service-ports.js';
import { windowTitleSuffix } from './identity-keys.js';
import { hitTestSystemMenu } from './system-menu-hit-test.js';
import { chooseWindowPlacement, DEFAULT_WINDOW_CONFIG, NEW_WINDOW_OFFSET_PX } from './window-bounds.js';
import type { WindowContext } from './window-context.js';

/** The application's name in window titles. */
export const WINDOW_TITLE_BASE = 'Zevo';

/** Window backgrounds before the shell page paints. */
const DARK_BACKGROUND = '#292827';
const LIGHT_BACKGROUND = '#FFFFFF';

/** What `WindowManager` needs of the runtime and the application-wide services. */
export interface WindowManagerDeps {
  readonly app: Pick<App, 'platform'>;
  readonly windows: Pick<WindowFactory, 'createWindow'>;
  readonly screen: Pick<
    Screen,
    | 'getAllDisplays'
    | 'getPrimaryDisplay'
    | 'getDisplayMatching'
    | 'getCursorScreenPoint'
    | 'screenToDipPoint'
  >;
  readonly settings: Pick<SettingsManager, 'getWindowBounds' | 'setWindowBounds' | 'getTabLayout'>;
  readonly appearance: Pick<WindowAppearanceManager, 'getInitialIsDarkMode'>;
  /** The registry's `getByBaseWindow`. */
  readonly getContextForWindow: (window: NativeWindow) => WindowContext | undefined;
  /** The Windows title-bar colours. */
  readonly titleBarOverlayFor: TitleBarOverlayFor;
  /** The application icon file for Windows windows, when one is found. */
  readonly resolveAppIconPath?: () => string | undefined;
  /** True once the Windows sandbox-launch recovery started: windows are neither shown nor focused. */
  readonly isSandboxRelaunchInProgress?: () => boolean;
  /** The tab bar's own context menu at a point of the window's content. */
  readonly showTabBarContextMenu?: (context: WindowContext, point: Point) => void;
  readonly log?: Log;
}

/** Where a window's title comes from. */
export interface WindowTitleSource {
  getEnvironment(): Environment;
  getTenant(): Identity['tenantSlug'];
}

/**
 * Creates the native windows of the client: sizes, title bar, background and position from the
 * saved bounds; sets their titles, focuses them, saves their bounds and answers the Windows
 * caption right click.
 */
export class WindowManager {
  private readonly _log: Log;

  constructor(private readonly _deps: WindowManagerDeps) {
    this._log = _deps.log ?? Logger;
  }

  /** How far a new window moves when `count` windows are registered. */
  static getNewWindowOffset(count: number): number {
    return NEW_WINDOW_OFFSET_PX * count;
  }

  /** A new, hidden native window for the identity (Production without one). */
  createWindow(
    options: { bounds?: Rectangle | undefined } = {},
    offset = 0,
    identity?: Identity,
  ): NativeWindow {
    const deps = this._deps;
    const environment = identity?.env ?? Environment.Production;
    const placement = chooseWindowPlacement({
      requested: options.bounds,
      saved: deps.settings.getWindowBounds(environment),
      offset,
      displays: deps.screen.getAllDisplays(),
      onOffScreenRequest: (bounds) => this._log.warn('Ignoring off-screen requested window bounds', bounds),
    });
    const dark = deps.appearance.getInitialIsDarkMode(environment);
    const platform = deps.app.platform;
    const windowOptions: NativeWindowOptions = {
      ...(placement.kind === 'at'
        ? { ...placement.bounds, center: false }
        : { width: placement.width, height: placement.height, center: true }),
      minWidth: DEFAULT_WINDOW_CONFIG.minWidth,
      minHeight: DEFAULT_WINDOW_CONFIG.minHeight,
      title: `${WINDOW_TITLE_BASE}${windowTitleSuffix(identity)}`,
      show: false,
      backgroundColor: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND,
    };
    if (platform === 'darwin') {
      windowOptions.titleBarStyle = 'hidden';
      windowOptions.trafficLightPosition = windowButtonPosition(deps.settings.getTabLayout());
    } else if (platform === 'win32') {
      windowOptions.titleBarStyle = 'hidden';
      windowOptions.titleBarOverlay = deps.titleBarOverlayFor(dark, false, environment);
      const icon = deps.resolveAppIconPath?.();
      if (icon !== undefined) windowOptions.icon = icon;
    }
    const window = deps.windows.createWindow(windowOptions);
    if (platform === 'win32') {
      window.setMenuBarVisibility(false);
      window.on('system-context-menu', (event, point) => {
        if (this._handleSystemContextMenu(window, point)) event.preventDefault();
      });
    }
    return window;
  }

  /**
   * Stores the window's outer bounds for the environment (Production when none is given); false
   * when the settings file did not take them.
   */
  saveWindowBounds(window: NativeWindow, environment: Environment = Environment.Production): boolean {
    if (window.isDestroyed()) return true;
    return this._deps.settings.setWindowBounds(window.getBounds(), environment);
  }

  /** "<tab title> - Zevo<suffix>", or "Zevo<suffix>" without a tab title. */
  updateWindowTitle(window: NativeWindow, envManager?: WindowTitleSource, tabTitle?: string): void {
    if (window.isDestroyed()) return;
    const identity = envManager && { env: envManager.getEnvironment(), tenantSlug: envManager.getTenant() };
    const base = `${WINDOW_TITLE_BASE}${windowTitleSuffix(identity)}`;
    window.setTitle(tabTitle ? `${tabTitle} - ${base}` : base);
  }

  /** Restores, shows, raises and focuses the window, unless a sandbox relaunch is under way. */
  focusWindow(window: NativeWindow): void {
    if (window.isDestroyed() || this._deps.isSandboxRelaunchInProgress?.() === true) return;
    if (window.isMinimized()) window.restore();
    if (!window.isVisible()) window.show();
    window.moveTop();
    window.focus();
    this._log.debug('Window focused');
  }

  // True suppresses the operating system's window menu.
  private _handleSystemContextMenu(window: NativeWindow, point: Point): boolean {
    const miss = (reason: string, geometry: Record<string, unknown> = {}): false => {
      this._log.info('[WindowManager] system-context-menu miss', { reason, ...geometry });
      return false;
    };
    const context = this._deps.getContextForWindow(window);
    if (context === undefined || context.isDestroyed || window.isDestroyed()) {
      return miss('missing-or-destroyed-context');
    }
    const tabs = context.tabManager;
    if (tabs.isShellOverlayVisible()) return miss('shell-overlay-visible');
    if (!context.services.isVerticalTabsEnabled()) return miss('vertical-tabs-disabled');
    const layout = tabs.getShellLayout();
    if (layout.layout !== 'vertical' && layout.layout !== 'horizontal') {
      return miss('unsupported-layout', { layout: layout.layout });
    }
    const decision = hitTestSystemMenu(
      { point, contentBounds: window.getContentBounds(), layout },
      this._deps.screen,
    );
    if (!decision.hit) return miss(decision.reason, decision.geometry);
    this._log.info('[WindowManager] system-context-menu hit', decision.geometry);
    if (decision.area !== undefined) {
      const localPoint = decision.localPoint;
      setImmediate(() => {
        if (context.isDestroyed || window.isDestroyed()) return;
        if (tabs.isShellOverlayVisible() || tabs.getShellLayout().layout !== 'vertical') return;
        this._deps.showTabBarContextMenu?.(context, localPoint);
      });
    }
    return true;
  }
}
