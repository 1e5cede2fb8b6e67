/**
 * The screens and overlays that the page's first screen (sign-in, loading, the chrome over the home
 * tab) never shows. Their modules, and the packages only they use (date parsing and formatting,
 * the document lists, the settings and bug-report forms, the promotions), run when one is first
 * drawn or when `preloadLaterScreens` runs once the first screen is up, not as the page loads, so
 * that the first screen paints without waiting for them. Until its code has run, a screen draws
 * nothing in its place.
 */
import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { defineComponent } from '../../kit/component/define-component.js';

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
