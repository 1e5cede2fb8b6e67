/**
 * The configurations the window factory fills for a window's tab manager, shell view manager and
 * sign-in completion. The tab, shell and sign-in folders build their classes over records of
 * these shapes; the composition root's builders hand them over.
 */
import type { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { ManagedConfigSnapshot } from '../managed-config/index.js';
import type { SettingsManager } from '../settings/index.js';
import type { ClosedItemHistory, EmbedAuthPort, TabSessionSnapshot } from '../tabs/index.js';
import type { EnvManager } from './env-manager.js';
import type { WindowParts } from './window-context.js';

/** A hung-tab prompt as the shell page is asked about it. */
export interface HungTabPrompt {
  tabId: string;
  tabTitle: string;
  hungForMs: number;
  reason: string;
  isBackgroundTab: boolean;
  otherAffectedTabCount: number;
  nativeDialogOnly: boolean;
  signal: AbortSignal;
}

/** The user's answer to a hung-tab prompt. */
export type HungTabReportAnswer = 'reload' | 'wait' | 'unavailable';

/** What the factory gives a window's `TabManager`. */
export interface WindowTabManagerConfig<P extends WindowParts = WindowParts> {
  envManager: EnvManager;
  managedConfig: ManagedConfigSnapshot;
  contentBridgeScriptPath: string;
  skipSessionRestore: boolean | undefined;
  /** Another live window of the profile holds tabs a session would keep. */
  hasOtherWindowWithRestorableTabs(): boolean;
  initialTabs: TabSessionSnapshot | undefined;
  closedItemHistory: ClosedItemHistory;
  docWeights: unknown;
  hungTabPromptLimiter: unknown;
  recentsCache: P['docListCache'];
  starredCache: P['docListCache'];
  settingsManager: SettingsManager;
  authService: P['authService'];
  sessionService: P['sessionService'];
  tarnApi: P['tarnApi'];
  onWebAppLogoutDetected(reason?: string): void;
  onDesktopAuthRecovery(reason: string | undefined, tabId: string | undefined): Promise<boolean>;
  onActiveTabChanged(): void;
  onTabsChanged(): void;
  onOpenInEnvironmentWindow(url: string): void;
  onRenderProcessGone(details: unknown): void;
  onRendererHang(): void;
  onHungTabRecovery(outcome: string, reason: string): void;
  onTabHangPastGrace(info: { tabId: string; processId: number; signal: AbortSignal }): void;
  isRendererHangRecoveryEnabled(): boolean;
  askAboutHungTabInShell(
    prompt: HungTabPrompt,
    context: { docId: string | null; webContentsId: number | null },
  ): Promise<HungTabReportAnswer>;
  onTabRecovery(attemptCount: number, reason: string): void;
  onUnsyncedOpFlush(outcome: string, trigger: string, durationMs?: number): void;
  onTabOffloadSkipped(reason: string): void;
  onPinnedWarmupStarted(mode: string): void;
  onPinnedWarmupFinished(result: string): void;
  onPinnedWarmupStopped(reason: string): void;
  onHeavyPinnedDoc(action: string, reason: string, workingSetKb?: number): void;
  isMemoryPressureEvictionEnabled(): boolean;
  isSoftHomeNavigationEnabled(): boolean;
  getRemoteFlag(name: string): unknown;
  onEmbedAuthPopupClosed?(): void;
  /** The embedded providers' sign-in pop-ups: the tab layer's `neighbours.embedAuth`. */
  embedAuth?: EmbedAuthPort;
  onTabRecoveryLimitReached(title: string): void;
  onDocumentNavigation(kind: string): void;
  onTabAction(action: string, tabKind: string): void;
  onTabCapNavigationRejected(source: string, destination: string): void;
  onTabLoadDuration(tabKind: string, outcome: string, ms: number): void;
  onViewToNavigationStartDuration(tabKind: string, ms: number): void;
  onDocBuildDuration(visibility: string, ms: number): void;
  onTabLoadFailure(tabKind: string, failureClass: string): void;
  onTabReveal(source: string): void;
  /** Checks connectivity after a tab's network failure; false when the check itself failed. */
  onTabNetworkLoadFailure(): Promise<boolean>;
  onPinnedTabCloseWarningShow(): void;
  onPinnedTabCloseWarningHide(options?: { onlyKind?: string; immediate?: boolean }): void;
  onFeaturePromoSuperseded?(promoId: string): void;
  onShellOverlayClosed?(): void;
}

/** What the factory gives a window's `TarnViewManager`. */
export interface WindowViewManagerConfig<P extends WindowParts = WindowParts> {
  bridgeScriptPath: string;
  overlayBridgeScriptPath: string;
  environment: Environment;
  tenant: SingleTenantOrg | undefined;
  initialIsDarkMode: boolean;
  recentsCache: P['docListCache'];
  starredCache: P['docListCache'];
  iconService: P['iconService'];
  onRendererHang(view: string): void;
  isRendererHangRecoveryEnabled(): boolean;
  onRendererRecovery(view: string, outcome: string): void;
  /** Origins whose cookies and storage a logout clears. */
  getSessionCleanupOrigins(): string[];
  onSignedOut(): void;
}

/** What the factory gives a window's `AuthCompletionService` besides its services. */
export interface WindowAuthCompletionOptions<P extends WindowParts = WindowParts> {
  envManager: EnvManager;
  tarnApi: P['tarnApi'];
  bearerTokenManager: P['bearerTokenManager'];
  /** The window signed in: internal-user check and commit, held links, link preference. */
  onAuthSuccess(): Promise<void>;
  onWebAppLogoutDetected(reason?: string): void;
  /** A provisional window signing in to an account another profile already holds. */
  isDuplicateProfileSignIn(email: string): boolean;
  getLastSignedOutEmailForPartition(partitionId: string): string | undefined;
  clearLastSignedOutEmailForPartition(partitionId: string): void;
  /** The committed profile's e-mail when the partition is that profile's. */
  getCommittedPartitionProfileEmail(partitionId: string): string | undefined;
  /** Moves the window to a fresh partition for another account signing in. */
  rotatePartitionForNewAccount(email: string | undefined): Promise<void>;
  onAppHostResolved(): void;
}
