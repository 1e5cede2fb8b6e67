/** The desktop bridge's appearance members, for the shell page's components; defined in the general library. */
export {
  isDesktopApp,
  isDesktopSystemInDarkMode,
  onDesktopSystemAppearanceChange,
  setDesktopTheme,
} from '../core/browser/desktop-appearance.js';
export type { ThemeSource } from '../core/browser/desktop-appearance.js';
