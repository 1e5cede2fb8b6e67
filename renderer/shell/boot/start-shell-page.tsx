/**
 * `startShellPage`: the shell page's start-up, before any component exists. It installs what the
 * components rely on (the product record, the timer registry, the first theme, input intent, the
 * docs configuration) and only then mounts the tree, or the start-up fallback when the window's
 * environment or tenant cannot be read.
 */
import { createRoot, type Root } from 'react-dom/client';

import type { DesktopShellApi } from '../../../main/bridges/types/shell-api.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { TimerService, type TimerScope } from '../../../shared/core/time/timer-service.js';
import { LiveAnnouncer } from '../../keel/feedback/live-announcer.js';
import { App } from '../root/app.js';
import { loadDesktopDizeConfig } from '../state/dize-config.js';
import { ShellErrorBoundary, ShellErrorFallback } from '../screens/status/shell-error-fallback.js';
import { installShellProductRecord } from './product-record.js';
import { ShellFocusRouter } from './shell-focus-router.js';
import { setUpShellIntent } from './shell-intent.js';
import { applyShellDarkMode, initShellTheme } from './shell-theme.js';

const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/** What the page starts over. */
export interface ShellPageHost {
  bridge: DesktopShellApi;
  window: Window;
  document: Document;
}

function toError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

/**
 * Starts the shell page; resolves with the UI root once the tree (or the start-up fallback) is
 * drawn. Rejects with "Root element not found" when the page has no "#root", drawing nothing.
 */
export async function startShellPage({ bridge, window: win, document: doc }: ShellPageHost): Promise<Root> {
  // The page's script installed the record as it loaded; a start over a record reset since (a
  // test's) has it again before anything reads it.
  installShellProductRecord();
  // First: the focus router and other kit code read the page's timer registry.
  // A window has its `console` at run time; the DOM typings keep it on the global scope only.
  TimerService.setInstance(new TimerService({ autoCleanup: true, window: win as Window & TimerScope }));

  const root = doc.documentElement;
  const systemScheme = typeof win.matchMedia === 'function' ? win.matchMedia(DARK_SCHEME_QUERY) : undefined;
  const initialDark =
    typeof bridge.initialIsDarkMode === 'boolean'
      ? bridge.initialIsDarkMode
      : (systemScheme?.matches ?? false);
  initShellTheme(initialDark, root);
  setUpShellIntent(win);

  // A signed-in window takes its theme from the main process's appearance events alone.
  let signedIn = false;
  bridge.onAppearanceChange(({ isDarkMode }) => applyShellDarkMode(isDarkMode, root));
  bridge.onAuthStateChange(({ isAuthenticated }) => {
    signedIn = isAuthenticated;
  });
  bridge.authIsAuthenticated().then(
    (isAuthenticated) => {
      signedIn = isAuthenticated;
    },
    () => undefined,
  );
  systemScheme?.addEventListener('change', (change) => {
    if (!signedIn) applyShellDarkMode(change.matches, root);
  });

  const container = doc.getElementById('root');
  if (container === null) throw new Error('Root element not found');
  // Before any screen: a screen reader reads only changes of regions it already watches.
  LiveAnnouncer.mount();
  const uiRoot = createRoot(container);

  try {
    await loadDesktopDizeConfig();
  } catch (thrown) {
    const error = toError(thrown);
    Logger.warn('Failed to initialize config:', error);
    uiRoot.render(<ShellErrorFallback error={error} errorSource="init" />);
    return uiRoot;
  }
  uiRoot.render(
    <ShellErrorBoundary variant="fullscreen">
      <ShellFocusRouter>
        <App />
      </ShellFocusRouter>
    </ShellErrorBoundary>,
  );
  return uiRoot;
}
