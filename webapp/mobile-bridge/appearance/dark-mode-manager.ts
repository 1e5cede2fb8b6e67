/**
 * `DarkModeManager`: decides whether the page is shown dark, from the dark-mode state and the
 * page's path, writes the decision into the document (root class and mode, body theme, theme-color
 * meta), reports it to the desktop application and tells its listeners.
 */
import {
  DarkModeResolver,
  PenlarkDarkModeAvailability,
} from '../../../shared/core/browser/dark-mode-resolver.js';
import { setDesktopTheme, type ThemeSource } from '../../../shared/core/browser/desktop-appearance.js';
import {
  DeviceUserSettingsHolder,
  ThemeDomNames,
} from '../../../shared/core/browser/device-user-settings.js';
import { DarkModeState } from '../../../shared/core/config/settings-vocabulary.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { PaletteTokens } from '../../../shared/dize/format/palette-tokens.js';
import { experimentClientLoader } from '../experiments/experiment-client-loader.js';
import {
  isPenlarkDarkModeAssigned,
  type ScrivoraExperimentationClient,
} from '../experiments/experiment-predicates.js';

/** The theme source the desktop application is told for each state. */
export const THEME_SOURCE_BY_DARK_MODE_STATE: Readonly<Record<DarkModeState, ThemeSource>> = Object.freeze({
  [DarkModeState.On]: 'dark',
  [DarkModeState.Off]: 'light',
  [DarkModeState.Auto]: 'system',
});

/** The paths where dark mode may apply, as plain prefixes. */
export const DARK_MODE_PATH_PREFIXES: readonly string[] = Object.freeze([
  '/account',
  '/assistant',
  '/mindra',
  '/vesk',
  '/create',
  '/databases',
  '/dize',
  '/folders',
  '/ntb',
  '/onboarding',
  '/organizations',
  '/p',
  '/shortcuts',
  '/workspaces',
  '/mcp-consent-picker',
  '/msteams',
]);

/** Paths that stay light whatever the prefixes say: a workspace's upgrades, pricing and product pages. */
export const DARK_MODE_EXCLUDED_PATHS: readonly RegExp[] = Object.freeze([
  /^\/workspaces\/[\w-]+\/upgrades/,
  /^\/pricing/,
  /^\/product/,
]);

/** The path that stands for every path. */
export const ALL_PATHS = '*';

/** Told (isDark, state) after each update of the document. */
export type DarkModeChangeCallback = (isDark: boolean, state: DarkModeState) => void;

/** What the manager is built from; the page's instance takes the defaults. */
export interface DarkModeManagerDeps {
  resolver?: DarkModeResolver;
  loadExperimentClient?: () => Promise<ScrivoraExperimentationClient | undefined>;
}

/** See the module comment. */
export class DarkModeManager {
  private static _instance: DarkModeManager | undefined;

  /** The page's path; "*" means every path. Absent until `setPath`. */
  private _path: string | undefined = undefined;
  private readonly _darkModeChangeCallbacks = new Set<DarkModeChangeCallback>();
  private readonly _resolver: DarkModeResolver;
  private readonly _loadExperimentClient: () => Promise<ScrivoraExperimentationClient | undefined>;

  /** The page's manager, created on first use. */
  static getInstance(): DarkModeManager {
    DarkModeManager._instance ??= new DarkModeManager();
    return DarkModeManager._instance;
  }

  /** Whether the page's manager was created; for tests. */
  static hasInstanceForTesting(): boolean {
    return DarkModeManager._instance !== undefined;
  }

  /** Forgets the page's manager; for tests. */
  static resetForTesting(): void {
    DarkModeManager._instance = undefined;
  }

  constructor({ resolver, loadExperimentClient }: DarkModeManagerDeps = {}) {
    this._resolver = resolver ?? new DarkModeResolver();
    this._loadExperimentClient = loadExperimentClient ?? (() => experimentClientLoader());
    this.setUpDarkModeListeners();
  }

  /**
   * Follows the system's appearance (while the state is Auto) and the device setting's changes.
   * On Penlark pages it also works out whether dark mode is offered at all, and re-reads the state
   * whenever the user may have changed it in another tab (focus, the page becoming visible). A page
   * without the device settings store (the desktop's) listens to nothing.
   */
  setUpDarkModeListeners(): void {
    const store = DeviceUserSettingsHolder.maybeGet();
    if (!store) return;
    this._resolver.listenSystemDarkMode(() => {
      if (this.getDarkModeState() === DarkModeState.Auto) this.updateDarkModeClasses();
    });
    store.on(ThemeDomNames.darkModeChangedEvent, () => this.updateDarkModeClasses());
    if (!ClientConfigStore.config.isPenlark) return;

    const notify = (): void => void store.emit(ThemeDomNames.darkModeChangedEvent);
    this._resolver.setPenlarkDarkModeAvailability(PenlarkDarkModeAvailability.Pending);
    this._loadExperimentClient()
      .then(
        (client) =>
          this._resolver.setPenlarkDarkModeAvailability(
            isPenlarkDarkModeAssigned(client)
              ? PenlarkDarkModeAvailability.Enabled
              : PenlarkDarkModeAvailability.Disabled,
          ),
        () => this._resolver.setPenlarkDarkModeAvailability(PenlarkDarkModeAvailability.Unavailable),
      )
      .finally(notify)
      .catch(() => undefined);
    window.addEventListener('focus', notify);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') notify();
    });
  }

  /** Stores the page's path; the document changes only at the next `updateDarkModeClasses`. */
  setPath(path: string): void {
    this._path = path;
  }

  /** The page's dark-mode state as the core library resolves it. */
  getDarkModeState(): DarkModeState {
    return this._resolver.getDarkModeState();
  }

  /** Dark when the state asks for it (or follows a dark system) and the path is one dark mode covers. */
  getShouldBeInDarkMode(): boolean {
    const state = this.getDarkModeState();
    const wantsDark =
      state === DarkModeState.On || (state === DarkModeState.Auto && this._resolver.isSystemDark());
    const path = this._path;
    if (!wantsDark || !path) return false;
    if (DARK_MODE_EXCLUDED_PATHS.some((pattern) => pattern.test(path))) return false;
    return path === ALL_PATHS || DARK_MODE_PATH_PREFIXES.some((prefix) => path.startsWith(prefix));
  }

  /** Writes the decision into the document, tells the desktop application and the listeners. */
  updateDarkModeClasses(): void {
    if (!this._path || typeof document === 'undefined') return;
    const isDark = this.getShouldBeInDarkMode();
    const state = this.getDarkModeState();
    const mode = isDark ? 'dark' : 'light';
    const root = document.documentElement;
    root.classList.toggle(ThemeDomNames.darkModeClass, isDark);
    root.dataset[ThemeDomNames.modeDataKey] = mode;
    document.body?.setAttribute(ThemeDomNames.themeAttribute, mode);
    document.head
      ?.querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', isDark ? PaletteTokens.neutral0Dark : PaletteTokens.neutral0);
    // A page that asked for dark but may not be dark here is light, not "dark" to the app.
    const themeSource =
      state === DarkModeState.On && !isDark ? 'light' : THEME_SOURCE_BY_DARK_MODE_STATE[state];
    setDesktopTheme(isDark, themeSource);
    for (const callback of [...this._darkModeChangeCallbacks]) callback(isDark, state);
  }

  /** Registers a callback told (isDark, state) after each update; registering it twice keeps one. */
  addDarkModeChangeListener(callback: DarkModeChangeCallback): void {
    this._darkModeChangeCallbacks.add(callback);
  }

  removeDarkModeChangeListener(callback: DarkModeChangeCallback): void {
    this._darkModeChangeCallbacks.delete(callback);
  }
}
