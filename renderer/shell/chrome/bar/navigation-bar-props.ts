/**
 * The navigation bar's properties, given by the shell root. The horizontal bar and the vertical
 * sidebar take the same ones: `NavigationBar` hands them on unchanged to the layout it draws.
 */
export interface NavigationBarProps {
  /** The window is signed in. */
  isAuthenticated: boolean;
  /** The settings overlay is open: the bar is hidden from assistive technology and the pointer. */
  isSettingsOpen: boolean;
  /** Opens the settings overlay (the Settings button, the More menu's "settings"). */
  onOpenSettings: () => void;
  /** Opens the bug-report dialog. */
  onOpenBugReport: () => void;
  /** The bug-report dialog is being prepared: the bug-report button is disabled meanwhile. */
  isOpeningBugReport: boolean;
}
