/**
 * What the content area shows for a phase and an active tab, and what covers it while a tab
 * loads: the first matching rule wins. Pure, so the rules are tested as a table.
 */
import type { TabInfo } from '../../../main/contract/index.js';
import { isSignedInPhase, ShellPhase } from '../state/shell-phase.js';
import { isDocTab, shouldShowOfflineScreen, shouldShowReloadScreen } from '../util/tab-predicates.js';

type ActiveTab = Pick<
  TabInfo,
  'id' | 'isHomeTab' | 'isNewTabPlaceholder' | 'needsNetwork' | 'needsManualReload'
>;

/** The inputs of the choice. */
export interface ContentInputs {
  phase: ShellPhase;
  isOffline: boolean;
  isReconnecting: boolean;
  activeTab: ActiveTab | undefined;
}

/** The content area's screen. */
export type ContentChoice =
  | { kind: 'offline' }
  | { kind: 'checking-connectivity' }
  | { kind: 'reload'; tabId: string }
  | { kind: 'sign-in' }
  | { kind: 'new-tab' }
  | { kind: 'none' }
  | { kind: 'loading'; phase: ShellPhase };

/** The loading cover over the content. */
export type LoadingCover = { kind: 'document' } | { kind: 'home' } | null;

/** The two derived flags both rules read. */
function covers({ phase, isOffline, activeTab }: ContentInputs): {
  showOffline: boolean;
  showReload: boolean;
} {
  const signedIn = isSignedInPhase(phase);
  return {
    showOffline: signedIn && shouldShowOfflineScreen(isOffline, activeTab),
    showReload: signedIn && shouldShowReloadScreen(isOffline, activeTab),
  };
}

/** The content area's screen, first matching rule winning. */
export function chooseContent(inputs: ContentInputs): ContentChoice {
  const { phase, isReconnecting, activeTab } = inputs;
  const { showOffline, showReload } = covers(inputs);
  if (phase === ShellPhase.Offline) return { kind: 'offline' };
  if (showOffline) return isReconnecting ? { kind: 'checking-connectivity' } : { kind: 'offline' };
  if (showReload && activeTab !== undefined) return { kind: 'reload', tabId: activeTab.id };
  if (phase === ShellPhase.NeedsSignIn || phase === ShellPhase.SigningIn) return { kind: 'sign-in' };
  if (phase === ShellPhase.Authenticated) {
    return activeTab?.isNewTabPlaceholder ? { kind: 'new-tab' } : { kind: 'none' };
  }
  return { kind: 'loading', phase };
}

/**
 * The cover drawn over the content while the tabs provider's loading overlay is on: the document
 * splash for a document tab, "Loading..." for the home tab, nothing for a new-tab placeholder.
 */
export function chooseLoadingCover(inputs: ContentInputs, showLoadingOverlay: boolean): LoadingCover {
  const { phase, activeTab } = inputs;
  const { showOffline, showReload } = covers(inputs);
  if (!isSignedInPhase(phase) || showOffline || showReload || !showLoadingOverlay) return null;
  if (activeTab === undefined || activeTab.isNewTabPlaceholder) return null;
  return isDocTab(activeTab) ? { kind: 'document' } : { kind: 'home' };
}
