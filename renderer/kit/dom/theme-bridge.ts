/**
 * The theme bridge: a page running in one of the app's document tabs reads the system appearance
 * and asks for a theme through the desktop bridge; in the shell and in a browser every call does
 * nothing. The operations live with the other desktop-bridge probes in the shared UI library.
 */
import {
  isDesktopApp,
  isDesktopSystemInDarkMode,
  onDesktopSystemAppearanceChange,
  setDesktopTheme,
} from '../../../shared/ui/desktop-appearance.js';

/** The four theme-bridge operations as one record. */
export const DesktopThemeBridge = Object.freeze({
  isDesktopApp,
  isDesktopSystemInDarkMode,
  onDesktopSystemAppearanceChange,
  setDesktopTheme,
});
