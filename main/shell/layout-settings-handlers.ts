import type { Environment } from '../../shared/core/config/environment.js';
import { SubscriptionStore } from '../../shared/core/base/subscription-store.js';
import type { DiskFailureCause } from '../../shared/core/errors/disk-failure.js';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type {
  DesktopPreferences,
  RemoteFlagValues,
  ShellContext,
  TabTitleFormat,
} from '../contract/index.js';
import { preferenceNotSavedText, ShellChannel } from '../contract/index.js';
import type { ShellPayload } from '../contract/shell-schemas.js';
import type { ShellIpcRegistration } from '../ipc/index.js';
import { isIdentityAllowedByManagedConfig, type ManagedConfigSnapshot } from '../managed-config/index.js';
import { identityOf, type Profile } from '../profiles/index.js';
import {
  TabLayout,
  type SettingsManager,
  type TabTitleFormat as StoredTitleFormat,
} from '../settings/index.js';
import type { ShellLayoutService, ShellLayoutWindow } from './shell-layout-service.js';

/**
 * A preference change the settings file would not take; the request fails with it. Its message is
 * what the settings screen says, naming the cause the disk gave.
 */
export class PreferencesNotSavedError extends Error {
  override readonly name = 'PreferencesNotSavedError';
  constructor(
    readonly fields: readonly string[],
    /** What the disk gave as its reason; none when it named none. */
    readonly diskFailure: DiskFailureCause | undefined,
  ) {
    super(preferenceNotSavedText(diskFailure));
  }
}

/** What the layout and settings handlers use of a window. */
export interface LayoutSettingsWindow extends ShellLayoutWindow {
  readonly id: string;
  readonly isDestroyed: boolean;
  readonly viewManager: ShellLayoutWindow['viewManager'] & {
    emitSettingsPreferencesChanged(preferences: DesktopPreferences): void;
  };
  readonly tabManager: ShellLayoutWindow['tabManager'] & {
    prepareSidebarResizeDrag(): void;
    beginSidebarResizeDrag(): void;
  };
  getEnvironment(): Environment;
}

/** The stored settings the handlers read and write. */
export type LayoutSettingsStore = Pick<
  SettingsManager,
  | 'getOpenLinksInApp'
  | 'setOpenLinksInApp'
  | 'getOpenLinksFromOtherAppsInNewTab'
  | 'setOpenLinksFromOtherAppsInNewTab'
  | 'getDesktopNotificationsEnabled'
  | 'setDesktopNotificationsEnabled'
  | 'getTabLayout'
  | 'getTabSidebarWidth'
  | 'setTabSidebarWidth'
  | 'getTabSidebarCollapsed'
  | 'clearTabSidebarCollapsed'
  | 'getTabTitleFormat'
  | 'setTabTitleFormat'
  | 'onPreferenceChanged'
  | 'lastWriteFailure'
>;

/** The remote flags as the handlers read them and hear of their changes. */
export interface RemoteFlagSource {
  get(flag: string): unknown;
  getAll(): RemoteFlagValues;
  /** Subscribes to "desktop-remote-config-changed"; returns the unsubscribe function. */
  onChanged(listener: (values: RemoteFlagValues) => void): () => void;
}

/** What the layout and settings handlers are given. */
export interface LayoutSettingsOwner<W extends LayoutSettingsWindow> {
  readonly windowRegistry: { getAll(): readonly W[] };
  readonly settingsManager: LayoutSettingsStore;
  readonly shellLayoutService: Pick<
    ShellLayoutService,
    | 'applyShellLayout'
    | 'applySidebarResize'
    | 'canUseVerticalTabs'
    | 'clearSidebarDrag'
    | 'setSidebarCollapsed'
    | 'setTabLayoutPreference'
  >;
  readonly menuManager: { updateTabState(): Promise<void> };
  readonly profileManager: {
    list(): readonly Profile[];
    isProfileInternal(id: string | undefined): boolean;
    onProfileUpdated(listener: () => void): () => void;
    onProfileRemoved(listener: (payload: { profileId: string }) => void): () => void;
  };
  readonly managedConfigService: { getConfig(): ManagedConfigSnapshot };
  readonly remoteConfigService: Pick<RemoteFlagSource, 'get' | 'onChanged'>;
  readonly appVersion: string;
  readonly log?: Log;
}

const VERTICAL_TABS_FLAG = 'desktopVerticalTabs';

/** A profile's stored desktop preferences (the stored layout, not the one in effect). */
export function readDesktopPreferences(settings: LayoutSettingsStore, profileId: string): DesktopPreferences {
  return {
    openLinksInApp: settings.getOpenLinksInApp(),
    openLinksFromOtherAppsInNewTab: settings.getOpenLinksFromOtherAppsInNewTab(),
    desktopNotificationsEnabled: settings.getDesktopNotificationsEnabled(),
    tabLayout: settings.getTabLayout() === TabLayout.Vertical ? 'vertical' : 'horizontal',
    tabSidebarWidth: settings.getTabSidebarWidth(),
    tabSidebarCollapsed: settings.getTabSidebarCollapsed(profileId),
    // The stored and the shell's title format enums share their values.
    tabTitleFormat: settings.getTabTitleFormat() as string as TabTitleFormat,
  };
}

/** Keeps every window's layout and preferences current; holds the last seen vertical-tabs flag. */
export class LayoutSettingsHandlers<W extends LayoutSettingsWindow> {
  private readonly _log: Log;
  private readonly _subscriptions = new SubscriptionStore();
  private _verticalTabsFlag: unknown;

  constructor(private readonly _owner: LayoutSettingsOwner<W>) {
    this._log = _owner.log ?? Logger;
    this._verticalTabsFlag = _owner.remoteConfigService.get(VERTICAL_TABS_FLAG);
  }

  /** The settings and home screens' view of the window. */
  buildShellContext(window: W): ShellContext {
    const { profileManager, managedConfigService, settingsManager, shellLayoutService } = this._owner;
    const managed = managedConfigService.getConfig();
    const profileId = window.getProfileId();
    return {
      preferences: readDesktopPreferences(settingsManager, profileId),
      environment: window.getEnvironment(),
      canUseVerticalTabs: shellLayoutService.canUseVerticalTabs(window),
      isInternalUser: profileManager.isProfileInternal(profileId),
      profiles: profileManager
        .list()
        .filter(
          (profile) => profile.committed && isIdentityAllowedByManagedConfig(identityOf(profile), managed),
        )
        .map((profile) => ({ id: profile.id, displayLabel: profile.displayLabel })),
      currentProfileId: profileId,
      appVersion: this._owner.appVersion,
    };
  }

  /** Sends the window's shell its profile's preferences; a failure stays here. */
  pushDesktopPreferences(window: W): void {
    try {
      window.viewManager.emitSettingsPreferencesChanged(
        readDesktopPreferences(this._owner.settingsManager, window.getProfileId()),
      );
    } catch (error) {
      this._log.warn('Failed to notify desktop preferences', { windowId: window.id, error });
    }
  }

  /** Re-applies every open window's layout, forgetting unfinished sidebar drags. */
  reapplyAllShellLayouts(): void {
    for (const window of this._openWindows()) {
      try {
        this._owner.shellLayoutService.clearSidebarDrag(window);
        this._owner.shellLayoutService.applyShellLayout(window);
      } catch (error) {
        this._log.warn('Failed to apply tabs layout', { windowId: window.id, error });
      }
    }
  }

  /**
   * Applies the fields present, in a fixed order; the setters' events spread the change. A field
   * the settings file would not take (a full or read-only disk) fails the request, so that the
   * screen can say so, and the window is told the values still in force.
   */
  updatePreferences(window: W, update: ShellPayload<ShellChannel.SettingsUpdatePreferences>): void {
    const { settingsManager, shellLayoutService } = this._owner;
    const canUseVertical = shellLayoutService.canUseVerticalTabs(window);
    const unsaved: string[] = [];
    let cause: DiskFailureCause | undefined;
    const saved = (field: string, stored: boolean): void => {
      if (stored) return;
      if (unsaved.length === 0) cause = settingsManager.lastWriteFailure();
      unsaved.push(field);
    };
    if (update.tabLayout !== undefined) {
      saved('tabLayout', shellLayoutService.setTabLayoutPreference(window, update.tabLayout));
    }
    if (update.tabSidebarWidth !== undefined && canUseVertical) {
      saved('tabSidebarWidth', settingsManager.setTabSidebarWidth(update.tabSidebarWidth));
    }
    if (update.tabSidebarCollapsed !== undefined && canUseVertical) {
      shellLayoutService.setSidebarCollapsed(window, update.tabSidebarCollapsed);
      // Storing the collapse flag raises no preference event, so this shell hears of it here.
      this.pushDesktopPreferences(window);
    }
    if (update.openLinksInApp !== undefined) {
      saved('openLinksInApp', settingsManager.setOpenLinksInApp(update.openLinksInApp));
    }
    if (update.openLinksFromOtherAppsInNewTab !== undefined) {
      saved(
        'openLinksFromOtherAppsInNewTab',
        settingsManager.setOpenLinksFromOtherAppsInNewTab(update.openLinksFromOtherAppsInNewTab),
      );
    }
    if (update.desktopNotificationsEnabled !== undefined) {
      saved(
        'desktopNotificationsEnabled',
        settingsManager.setDesktopNotificationsEnabled(update.desktopNotificationsEnabled),
      );
    }
    if (update.tabTitleFormat !== undefined) {
      saved(
        'tabTitleFormat',
        settingsManager.setTabTitleFormat(update.tabTitleFormat as string as StoredTitleFormat),
      );
    }
    if (unsaved.length === 0) return;
    this._log.warn('[Settings] Could not save the preference change', {
      windowId: window.id,
      fields: unsaved,
      cause: cause ?? 'unknown',
    });
    this.pushDesktopPreferences(window);
    throw new PreferencesNotSavedError(unsaved, cause);
  }

  /** A sidebar drag step; the shell hears of a changed collapse flag. */
  resizeSidebar(window: W, request: ShellPayload<ShellChannel.ShellLayoutResize>): void {
    const profileId = window.getProfileId();
    const before = this._owner.settingsManager.getTabSidebarCollapsed(profileId);
    this._owner.shellLayoutService.applySidebarResize(window, request);
    if (this._owner.settingsManager.getTabSidebarCollapsed(profileId) !== before) {
      this.pushDesktopPreferences(window);
    }
  }

  /** Installs the settings, profile and remote-flag listeners. */
  listen(): void {
    const { settingsManager, profileManager, remoteConfigService } = this._owner;
    this._subscriptions.add(settingsManager.onPreferenceChanged(() => this._spreadEverywhere()));
    this._subscriptions.add(profileManager.onProfileUpdated(() => this.reapplyAllShellLayouts()));
    this._subscriptions.add(
      profileManager.onProfileRemoved(({ profileId }) => {
        settingsManager.clearTabSidebarCollapsed(profileId);
        this.reapplyAllShellLayouts();
      }),
    );
    this._subscriptions.add(
      remoteConfigService.onChanged((values) => {
        const flag = values[VERTICAL_TABS_FLAG];
        if (flag === this._verticalTabsFlag) return;
        this._verticalTabsFlag = flag;
        this._spreadEverywhere();
      }),
    );
  }

  dispose(): void {
    this._subscriptions.dispose();
  }

  private _spreadEverywhere(): void {
    this.reapplyAllShellLayouts();
    void this._owner.menuManager.updateTabState();
    for (const window of this._openWindows()) this.pushDesktopPreferences(window);
  }

  private _openWindows(): W[] {
    return this._owner.windowRegistry.getAll().filter((window) => !window.isDestroyed);
  }
}

/** The shell's layout requests and settings screen, and the listeners that keep layouts current. */
export function registerLayoutAndSettingsHandlers<W extends LayoutSettingsWindow>(
  registration: ShellIpcRegistration<W>,
  owner: LayoutSettingsOwner<W>,
): () => void {
  const handlers = new LayoutSettingsHandlers(owner);
  handlers.listen();
  const layout = owner.shellLayoutService;
  const removers = [
    registration.handleShellChannel(ShellChannel.ShellLayoutGet, (window) => layout.applyShellLayout(window)),
    registration.handleShellChannel(ShellChannel.ShellLayoutResize, (window, request) =>
      handlers.resizeSidebar(window, request),
    ),
    registration.handleShellChannel(ShellChannel.ShellLayoutPrepareResize, (window) =>
      window.tabManager.prepareSidebarResizeDrag(),
    ),
    registration.handleShellChannel(ShellChannel.ShellLayoutBeginResize, (window) =>
      window.tabManager.beginSidebarResizeDrag(),
    ),
    // Ends whichever pointer drag of the shell is active: sidebar resize or split divider.
    registration.handleShellChannel(ShellChannel.ShellLayoutEndResize, (window) =>
      window.tabManager.endSplitDividerDrag(),
    ),
    registration.handleShellChannel(ShellChannel.SettingsGetPreferences, (window) =>
      readDesktopPreferences(owner.settingsManager, window.getProfileId()),
    ),
    registration.handleShellChannel(ShellChannel.SettingsGetShellContext, (window) =>
      handlers.buildShellContext(window),
    ),
    registration.handleShellChannel(ShellChannel.SettingsUpdatePreferences, (window, update) =>
      handlers.updatePreferences(window, update),
    ),
  ];
  return () => {
    removers.forEach((remove) => remove());
    handlers.dispose();
  };
}
