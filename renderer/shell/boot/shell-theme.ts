/** The theme the entry writes onto the document before the first frame, and keeps current. */
import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { RebrandConstants } from '../../../shared/dize/constants/product-name.js';
import { colorShadeVariables } from '../../../shared/dize/format/colors.js';
import { DESIGN_CHART_THEME } from '../../../shared/dize/format/design-palette.js';

/** The class the root element carries exactly in dark mode. */
export const DARK_MODE_CLASS = 'qn-dark-mode';

/** Writes dark or light onto the root element: "data-theme", "data-keel-mode" and the dark class. */
export function applyShellDarkMode(isDark: boolean, root: HTMLElement = document.documentElement): void {
  const mode = isDark ? 'dark' : 'light';
  root.setAttribute('data-theme', mode);
  root.setAttribute('data-keel-mode', mode);
  root.classList.toggle(DARK_MODE_CLASS, isDark);
}

/**
 * The first theme: an empty runtime configuration when none is installed (the kit reads its
 * settings), the brand class, the named colours' variables, the mode and the design theme.
 */
export function initShellTheme(isDark: boolean, root: HTMLElement = document.documentElement): void {
  if (RuntimeConfigHolder.maybeGetInstance() === undefined) {
    RuntimeConfigHolder.setInstance(RuntimeConfig.create({ rawConfig: {} }));
  }
  root.classList.add(RebrandConstants.rebrandClass);
  // Avatars and the kit's coloured controls paint named colours through these variables.
  for (const [name, value] of Object.entries(colorShadeVariables(DESIGN_CHART_THEME))) {
    root.style.setProperty(name, value);
  }
  applyShellDarkMode(isDark, root);
  root.setAttribute(RebrandConstants.designThemeAttribute, RebrandConstants.designTheme);
}

/** The names the start-up Part uses. */
export const initializeShellTheme = initShellTheme;
export const setShellDarkMode = applyShellDarkMode;
