/** Rules about activation, hiding instead of closing, the profiles to reopen and closing by code. */
import type { Log } from '../../shared/core/logging/log.js';
import type { PlatformName, NativeWindow } from '../platform/index.js';
import type { WindowContext } from './window-context.js';

/** What activating the application should do. */
export type ActivationAction =
  { action: 'create' } | { action: 'show'; context: WindowContext } | { action: 'none' };

/** Create a window when none exists; show the first hidden one; else nothing. */
export function activationAction(contexts: readonly WindowContext[]): ActivationAction {
  if (contexts.length === 0) return { action: 'create' };
  const hidden = contexts.find((context) => !context.window.isDestroyed() && !context.window.isVisible());
  return hidden === undefined ? { action: 'none' } : { action: 'show', context: hidden };
}

/**
 * The open profiles to store at quit, the last focused first. None means: leave the stored list
 * as it is (nothing was open and nothing is known to have been focused).
 */
export function lastOpenProfileOrder(
  profileIds: readonly string[],
  lastFocusedProfileId: string | undefined,
): string[] | undefined {
  if (profileIds.length === 0) {
    return lastFocusedProfileId === undefined ? undefined : [lastFocusedProfileId];
  }
  if (lastFocusedProfileId !== undefined && profileIds.includes(lastFocusedProfileId)) {
    return [lastFocusedProfileId, ...profileIds.filter((id) => id !== lastFocusedProfileId)];
  }
  return [...profileIds];
}

/**
 * The windows of a sign-on hub profile that must close when the hub's account leaves: all of
 * them when another profile still has a window, none when it has only one (the app keeps a
 * window), otherwise all but the one kept.
 */
export function windowsToCloseForLauncherProfile<C extends WindowContext>(
  contexts: readonly C[],
  profileId: string,
  keepContext: C | undefined,
): C[] {
  const ofProfile = contexts.filter((context) => context.getProfileId() === profileId);
  if (ofProfile.length === 0) return [];
  if (contexts.some((context) => context.getProfileId() !== profileId)) return ofProfile;
  if (ofProfile.length === 1) return [];
  const kept = keepContext !== undefined && ofProfile.includes(keepContext) ? keepContext : ofProfile[0];
  return ofProfile.filter((context) => context !== kept);
}

/** On macOS the last window hides instead of closing, so its tabs stay open. */
export function shouldHideInsteadOfClose(
  platform: PlatformName,
  isQuitting: boolean,
  windowCount: number,
): boolean {
  return platform === 'darwin' && !isQuitting && windowCount <= 1;
}

/** How long a closing window waits for full screen to end. */
export const FULL_SCREEN_EXIT_WAIT_MS = 2_000;
const HTML_FULL_SCREEN_POLL_MS = 50;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for the window's leave-full-screen event, at most the full-screen exit wait. */
export function waitForLeaveFullScreen(
  window: NativeWindow,
  limitMs = FULL_SCREEN_EXIT_WAIT_MS,
): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, limitMs);
    const stop = window.once('leave-full-screen', done);
    function done(): void {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

/**
 * Closes a window that code decided to close, first leaving page and native full screen (a
 * window closed in full screen would leave the OS on an empty full-screen space).
 */
export async function closeLeavingFullScreen(context: WindowContext): Promise<void> {
  const { window, tabManager } = context;
  if (window.isDestroyed()) return;
  tabManager.exitActiveTabHtmlFullScreen();
  const started = Date.now();
  while (tabManager.isActiveTabInHtmlFullScreen() && Date.now() - started < FULL_SCREEN_EXIT_WAIT_MS) {
    await sleep(HTML_FULL_SCREEN_POLL_MS);
    if (window.isDestroyed()) return;
  }
  if (window.isFullScreen()) {
    const left = waitForLeaveFullScreen(window);
    window.setFullScreen(false);
    await left;
  }
  if (window.isDestroyed()) return;
  window.close();
  // The first close may be cancelled by the close handler (a full-screen exit it saw start).
  if (!window.isDestroyed()) window.close();
}

/** Every window flushes its pending tab-session save (a crash, an update install); one failing does not stop the others. */
export function saveAllTabSessions(
  windows: Iterable<{ readonly id: string; readonly tabManager: { flushPendingSessionSave(): void } }>,
  log: Log,
): void {
  for (const context of windows) {
    try {
      context.tabManager.flushPendingSessionSave();
    } catch (error) {
      log.warn(`[AppManager] Failed to save tab session for ${context.id}`, error);
    }
  }
}

/** The pure rules of closing, as one record. */
export const WindowCloseHelpers = Object.freeze({
  activationAction,
  lastOpenProfileOrder,
  windowsToCloseForLauncherProfile,
  shouldHideInsteadOfClose,
  closeLeavingFullScreen,
});
