import type { WebContentsView } from '../../platform/index.js';
import type { TabRecord } from '../state/index.js';
import type { TabViewManager } from './tab-view-manager.js';

/** The shell's own background in each theme; an overlay over a ready tab makes it transparent instead. */
export const SHELL_BACKGROUND = Object.freeze({ dark: '#292827', light: '#FFFFFF' });

/** An open shell overlay is presented only while no environment switch covers the window. */
export function shouldPresentSettingsOverlay(
  overlayVisible: boolean,
  environmentSwitching: boolean,
): boolean {
  return overlayVisible && !environmentSwitching;
}

/** Sets the theme's opaque shell background. */
export function setShellBackground(
  shellView: Pick<WebContentsView, 'setBackgroundColor'>,
  dark: boolean,
): void {
  shellView.setBackgroundColor(dark ? SHELL_BACKGROUND.dark : SHELL_BACKGROUND.light);
}

export interface SettingsOverlayShellInput {
  shellView: WebContentsView;
  activeTab: Pick<TabRecord, 'isNewTabPlaceholder' | 'isLoading' | 'webContentsView'> | null | undefined;
  environmentSwitchInProgress: boolean;
  /** The theme to paint an opaque shell in; `resolveIsDarkMode` answers when it is not given. */
  isDarkMode?: boolean;
  resolveIsDarkMode(): boolean;
  viewManager: Pick<TabViewManager, 'assertSettingsOverlayShell' | 'ensureShellViewOnTop'>;
}

/**
 * Sits the shell for an open overlay: transparent on top of a ready tab, so the overlay shows the
 * tab underneath; opaque in the theme's colour when there is no ready tab to show through.
 * Answers whether the shell was made transparent.
 */
export function applySettingsOverlayShell(input: SettingsOverlayShellInput): boolean {
  const { activeTab, shellView, viewManager } = input;
  if (
    !input.environmentSwitchInProgress &&
    activeTab &&
    !activeTab.isNewTabPlaceholder &&
    !activeTab.isLoading &&
    activeTab.webContentsView
  ) {
    viewManager.assertSettingsOverlayShell(shellView);
    return true;
  }
  viewManager.ensureShellViewOnTop(shellView, 'settings-overlay-opaque');
  setShellBackground(shellView, input.isDarkMode ?? input.resolveIsDarkMode());
  return false;
}
