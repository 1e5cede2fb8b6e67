import type { Environment } from '../../shared/core/config/environment.js';
import type { RemoteFlagValues } from '../../shared/desktop/remote-flags.js';
import type { FeaturePromoId } from './desktop-vocabulary.js';
import type { ShellEvent } from './shell-events.js';
import type { TabTitleFormat } from './tab-titles.js';

/** The active tab's history availability. */
export interface NavigationState {
  canGoBack: boolean;
  canGoForward: boolean;
}

/** The active tab after a change; isLoading false and no title when the tab is gone. */
export interface ActiveTabChange {
  tabId: string;
  isLoading: boolean;
  title?: string;
}

/** The shell's view of one tab. */
export interface TabInfo {
  id: string;
  url: string;
  title: string;
  docId: string | null;
  icon: string | null;
  isIconLoading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  isLoading: boolean;
  isHomeTab: boolean;
  isNewTabPlaceholder: boolean;
  isPinned: boolean;
  needsNetwork: boolean;
  needsManualReload: boolean;
  isUnloaded: boolean;
  /** The split group the tab is a pane of; absent when it is not split. */
  splitId?: string;
  /** Its pane; absent when it is not split. */
  splitSide?: 'left' | 'right';
  createdAt: number;
  lastAccessedAt: number;
}

/** The tab strip's layout as the shell draws it. */
export interface ShellLayoutState {
  layout: 'horizontal' | 'vertical';
  canUseVerticalTabs: boolean;
  sidebarWidth: number;
  revision: number;
  isSlim: boolean;
  captionTopInset?: number;
}

/** The stored desktop preferences of a profile. */
export interface DesktopPreferences {
  openLinksInApp: boolean;
  openLinksFromOtherAppsInNewTab: boolean;
  desktopNotificationsEnabled: boolean;
  tabLayout: 'horizontal' | 'vertical';
  tabSidebarWidth: number;
  tabSidebarCollapsed: boolean;
  tabTitleFormat: TabTitleFormat;
}

/** What the settings screen needs of its window. */
export interface ShellContext {
  preferences: DesktopPreferences;
  environment: Environment;
  canUseVerticalTabs: boolean;
  isInternalUser: boolean;
  profiles: { id: string; displayLabel: string }[];
  currentProfileId: string;
  appVersion: string;
}

/** Two tabs shown side by side. */
export interface SplitGroup {
  id: string;
  leftTabId: string;
  rightTabId: string;
  ratio: number;
  activeSide: 'left' | 'right';
}

/** Every split group, and the tab waiting for a partner. */
export interface SplitState {
  splits: SplitGroup[];
  pickingHostTabId: string | null;
}

/** Resolved values of the desktop's remote flags: one typed value per registered flag. */
export type { RemoteFlagValues };

/** The window's connectivity as the shell shows it. */
export interface ConnectivityState {
  isOnline: boolean;
  isChecking: boolean;
  /** Time of the answer, ms since the epoch. */
  lastChecked: number;
}

/** Whether the app is locked to a managed tenant. */
export interface TenantLockState {
  locked: boolean;
  tenant?: string;
}

/** A typed document address resolved onto the window's app host. */
export interface ResolvedDocUrl {
  normalizedUrl: string;
  docId: string;
  title: string;
  icon: string | null;
  displayUrl: string;
}

/** One image of a bug report. */
export interface BugReportImage {
  filename: string;
  jpegBase64: string;
}

/** The bug-report answer when reports cannot be made. */
export interface BugReportUnavailable {
  unavailableReason: string;
}

/** A prepared bug report: the window capture waiting to be loaded and the dialog's starting values. */
export interface BugReportPrepared {
  /** The pending window capture, loaded once with `bugReportLoadScreenshot`. */
  captureId: number;
  appVersion: string;
  /** The machine and OS summary shown with the diagnostics. */
  deviceLine: string;
  /** The signed-in user's address, when it is a valid one. */
  email?: string;
  /** What the active tab shows, in words. */
  screenLabel: string;
  /** The active tab's address reduced for the report. */
  redactedUrl?: string;
}

/** What the bug-report dialog starts from: a prepared report, or why none can be made. */
export type BugReportPrepareResult = BugReportPrepared | BugReportUnavailable;

/** A failed background send; `sendId` is what "Try again" names. */
export interface BugReportSendFailure {
  sendId: number;
  title: string;
  message: string;
}

/** The hung-tab prompt the shell is asked to show. */
export interface HungTabReportRequest {
  requestId: number;
  tabTitle: string;
  isBackgroundTab: boolean;
  otherAffectedTabCount: number;
  hungForMs: number;
}

/** The payload of each shell event. */
export interface ShellEventPayloads {
  [ShellEvent.ConnectivityChange]: boolean;
  [ShellEvent.AuthStateChange]: { isAuthenticated: boolean; error?: string };
  [ShellEvent.NavigationStateChange]: NavigationState;
  [ShellEvent.TabsChanged]: undefined;
  [ShellEvent.ActiveTabChanged]: ActiveTabChange;
  [ShellEvent.AppearanceChange]: { isDarkMode: boolean };
  [ShellEvent.AuthCompletionStarted]: undefined;
  [ShellEvent.EnvironmentChange]: { environment: Environment; tenant?: string };
  [ShellEvent.EnvironmentSwitching]: { isSwitching: boolean; error?: string };
  [ShellEvent.TabOverviewShowMenuRequest]: undefined;
  [ShellEvent.ProfileInternalChanged]: { isInternalUser: boolean };
  /**
   * `openedFromDocument`, on an opening only: the active tab's page had the keyboard, so closing
   * gives it back there rather than to a control of the shell.
   */
  [ShellEvent.SettingsOverlayChange]: { visible: boolean; openedFromDocument?: boolean };
  [ShellEvent.FeaturePromoOverlayChange]: { promoId: FeaturePromoId | null };
  [ShellEvent.BugReportOpenRequest]: undefined;
  [ShellEvent.BugReportOverlayChange]: { visible: boolean };
  /** A background send that failed, told in the window where the system shows no notifications. */
  [ShellEvent.BugReportSendFailed]: BugReportSendFailure;
  [ShellEvent.HungTabReportRequest]: HungTabReportRequest;
  [ShellEvent.HungTabReportEnded]: { requestId: number };
  [ShellEvent.ShellLayoutChanged]: ShellLayoutState;
  [ShellEvent.SettingsPreferencesChanged]: DesktopPreferences;
  [ShellEvent.SplitStateChange]: SplitState;
  [ShellEvent.RemoteConfigChanged]: RemoteFlagValues;
}
