/**
 * Reach into the desktop bridge that document pages carry (`desktopAppApi`) for the operating
 * system's appearance. The shell page has no such bridge, so both functions fall back to doing
 * nothing there; callers then consult the colour-scheme media query themselves.
 */

interface DesktopAppearanceBridge {
  isSystemInDarkMode?: unknown;
  onSystemAppearanceChange?: unknown;
  setTheme?: unknown;
  onRequestTheme?: unknown;
}

/** The theme a page asks the app for: follow the system, or light or dark. */
export type ThemeSource = 'system' | 'light' | 'dark';

function desktopBridge(): DesktopAppearanceBridge | undefined {
  try {
    const bridge = (globalThis as { desktopAppApi?: unknown }).desktopAppApi;
    return typeof bridge === 'object' && bridge !== null ? (bridge as DesktopAppearanceBridge) : undefined;
  } catch {
    return undefined;
  }
}

/** The bridge's answer whether the OS is in dark mode; nothing when the page has no such bridge. Never throws. */
export function isDesktopSystemInDarkMode(): boolean | undefined {
  const bridge = desktopBridge();
  if (typeof bridge?.isSystemInDarkMode !== 'function') return undefined;
  try {
    const answer: unknown = bridge.isSystemInDarkMode();
    return typeof answer === 'boolean' ? answer : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Hands the callback to the bridge's appearance subscription, when there is one. The bridge offers
 * no way to unsubscribe, so neither does this.
 */
export function onDesktopSystemAppearanceChange(callback: () => void): void {
  const bridge = desktopBridge();
  if (typeof bridge?.onSystemAppearanceChange !== 'function') return;
  try {
    bridge.onSystemAppearanceChange(callback);
  } catch {
    // A broken bridge must not take the page's theme handling down with it.
  }
}

/**
 * Hands the callback to the bridge's theme requests (the app asks a document page for its theme
 * when the window's appearance changes); returns whether the bridge took it. The bridge keeps one
 * callback, so a later registration replaces an earlier one.
 */
export function onDesktopThemeRequest(callback: () => void): boolean {
  const bridge = desktopBridge();
  if (typeof bridge?.onRequestTheme !== 'function') return false;
  try {
    bridge.onRequestTheme(callback);
    return true;
  } catch {
    return false;
  }
}

/** Whether the page carries the desktop bridge (it runs in one of the app's document tabs). */
export function isDesktopApp(): boolean {
  return desktopBridge() !== undefined;
}

/**
 * Asks the app for the theme through the bridge; nothing happens without the bridge. A bridge
 * without `setTheme` is not one this code can talk to, which is reported as an error.
 */
export function setDesktopTheme(isDarkMode: boolean, themeSource: ThemeSource): void {
  const bridge = desktopBridge();
  if (!bridge) return;
  if (typeof bridge.setTheme !== 'function') throw new Error('The desktop bridge offers no setTheme');
  bridge.setTheme(isDarkMode, themeSource);
}
