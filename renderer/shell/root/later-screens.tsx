/**
 * The screens and overlays that the page's first screen (sign-in, loading, the chrome over the home
 * tab) never shows. Their modules, and the packages only they use (date parsing and formatting,
 * the document lists, the settings and bug-report forms, the promotions), run when one is first
 * drawn or when the page is idle after its first screen (`useLaterScreensPreload`), not as the
 * page loads, so that the first screen paints without waiting for them; the page build keeps
 * their code in chunks of its own. Until its code has run, a screen draws nothing in its place.
 */
import { createElement, lazy, Suspense, useEffect, type ComponentType } from 'react';

import { Logger } from '../../../shared/core/logging/logger.js';
import { defineComponent } from '../../kit/component/define-component.js';

/** How long the later screens' code waits for an idle moment at most, once the first screen is up. */
const PRELOAD_WITHIN_MS = 2000;

const loads: (() => Promise<unknown>)[] = [];

function later<P extends object>(name: string, load: () => Promise<ComponentType<P>>) {
  loads.push(load);
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  // Generic props do not narrow to the lazy component's own; they are the same props.
  const draw = createElement as (type: typeof Lazy, props: object) => ReturnType<typeof createElement>;
  return defineComponent<P>(name, (props) => <Suspense fallback={null}>{draw(Lazy, props)}</Suspense>);
}

export const NewTabScreen = later('LaterNewTabScreen', () =>
  import('../new-tab/new-tab-screen.js').then((module) => module.NewTabScreen),
);

export const SettingsScreen = later('LaterSettingsScreen', () =>
  import('../screens/settings/settings-screen.js').then((module) => module.SettingsScreen),
);

export const BugReportDialogHost = later('LaterBugReportDialogHost', () =>
  import('./bug-report-dialog-host.js').then((module) => module.BugReportDialogHost),
);

export const BugReportSendNoticeHost = later('LaterBugReportSendNoticeHost', () =>
  import('./bug-report-send-notice-host.js').then((module) => module.BugReportSendNoticeHost),
);

export const FeaturePromoHost = later('LaterFeaturePromoHost', () =>
  import('../screens/status/feature-promo-host.js').then((module) => module.FeaturePromoHost),
);

export const DocLoadingScreen = later('LaterDocLoadingScreen', () =>
  import('../screens/status/doc-loading-screen.js').then((module) => module.DocLoadingScreen),
);

export const SplitTabPicker = later('LaterSplitTabPicker', () =>
  import('../split/split-tab-picker.js').then((module) => module.SplitTabPicker),
);

/**
 * Runs the later screens' code (the page calls it while idle, so that the first new tab, settings
 * or report opened does not wait for it); each runs once, whichever comes first. Resolves once all
 * have run.
 */
export async function preloadLaterScreens(): Promise<void> {
  await Promise.all(loads.map((load) => load()));
}

/**
 * Once the first screen has settled (`firstScreenUp`: past the loading screens), runs the later
 * screens' code at the page's next idle moment.
 */
export function useLaterScreensPreload(firstScreenUp: boolean): void {
  useEffect(() => {
    if (!firstScreenUp) return undefined;
    const preload = () =>
      void preloadLaterScreens().catch((error: unknown) =>
        Logger.warn('Failed to load the later screens:', error),
      );
    if (typeof window.requestIdleCallback === 'function') {
      const idle = window.requestIdleCallback(preload, { timeout: PRELOAD_WITHIN_MS });
      return () => window.cancelIdleCallback(idle);
    }
    const timer = window.setTimeout(preload, PRELOAD_WITHIN_MS);
    return () => window.clearTimeout(timer);
  }, [firstScreenUp]);
}
