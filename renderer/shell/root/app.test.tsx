/*
 * Drives the whole `App` through a fake bridge and checks what the shell page draws. Each test
 * first registers the answers the bridge will give, then renders, emits main-process events inside
 * `act` and lets pending work settle before it looks at the page. Most tests begin from a shared
 * signed-in start with a chosen list of tabs. Timers are fake throughout, so the overlays' code is
 * loaded once beforehand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { FeaturePromoId, ShellEvent, type ShellContext, type TabInfo } from '../../../main/contract/index.js';
import { Environment } from '../../../shared/core/config/environment.js';
import { renderInShell } from '../testing/render-in-shell.js';
import { setUpShellTest as setUpBridge } from '../testing/shell-test-setup.js';
import { homeTab, tabInfo } from '../testing/tab-fixtures.js';
import { App } from './app.js';
import { preloadLaterScreens } from './later-screens.js';
import { settle } from '../../testing/index.js';

// The overlays' code loads when first drawn; under fake timers it must have loaded before.
beforeAll(() => preloadLaterScreens());

// Installed before each render, so that timers started by the app are fake from the outset. `void`
// drops the return value, since Vitest treats a function returned from this hook as a clean-up.
beforeEach(() => void vi.useFakeTimers());
// The attribute sits on the document element, outside the rendered tree, so unmounting the app
// would not be enough to keep one test's environment from showing up in the next.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.removeAttribute('data-shell-environment');
});

/** The shell test set-up, with the context the home tab button asks for. */
function setUpShellTest() {
  // The cast lets the answer carry just the one field; code under test that reads another field of
  // the context would get undefined.
  const shell = setUpBridge();
  shell.bridge.answer('settingsGetShellContext', { isInternalUser: false } as ShellContext);
  return shell;
}

/**
 * Reads the phase from the attribute that `AppContent` puts on its main element, and gives
 * undefined while that element is not in the page.
 */
const phase = () => document.querySelector('[data-shell-phase]')?.getAttribute('data-shell-phase');

/**
 * The answers must be in place before the render, because the app asks for them as it starts.
 * `TabsChanged` carries no list, so the tabs come from the `tabGetAll` answer. `active` should be
 * the id of one of the given tabs.
 */
async function startSignedIn(tabs: TabInfo[], active: string) {
  const shell = setUpShellTest();
  shell.bridge.answer('authIsAuthenticated', true).answer('tabGetAll', tabs);
  renderInShell(<App />);
  await settle();
  act(() => shell.bridge.emit(ShellEvent.AuthStateChange, { isAuthenticated: true }));
  act(() => shell.bridge.emit(ShellEvent.ActiveTabChanged, { tabId: active, isLoading: false }));
  act(() => shell.bridge.emit(ShellEvent.TabsChanged));
  await settle();
  await settle();
  return shell;
}

describe('App', () => {
  it('shows the sign-in screen signed out and names the environment on the document element', async () => {
    const { bridge } = setUpShellTest();
    bridge.answer('getEnvironment', Environment.Staging);
    renderInShell(<App />);
    await settle();
    expect(phase()).toBe('needs_signin');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    // The navigation bar is drawn without tabs while signed out.
    expect(screen.getByRole('tablist', { name: 'Open tabs' }).children).toHaveLength(0);
    expect(document.documentElement.getAttribute('data-shell-environment')).toBe('staging');
    // The start of a switch alone must remove the attribute, before any new environment is named.
    act(() => bridge.emit(ShellEvent.EnvironmentSwitching, { isSwitching: true }));
    expect(document.documentElement.hasAttribute('data-shell-environment')).toBe(false);
  });

  it('shows nothing over a loaded document, and the reload screen for a tab that needs one', async () => {
    const { bridge } = await startSignedIn([homeTab(), tabInfo('doc', { needsManualReload: true })], 'doc');
    expect(phase()).toBe('authenticated');
    // Two tabs were supplied but one id is expected: the home tab is not drawn as an element with
    // the tab role.
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('data-tab-id'))).toEqual(['doc']);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // Each inner list holds the arguments of one call, so this proves both that a single reload
    // was sent and that it named the right tab.
    expect(bridge.callsOf('tabReload')).toEqual([['doc']]);
  });

  it('recovers the content area on the next active-tab change after a render error', async () => {
    // A record without a title cannot be drawn by the document splash.
    const broken = tabInfo('doc', { isLoading: true, title: undefined as unknown as string });
    const { bridge } = await startSignedIn([homeTab(), broken], 'doc');
    expect(screen.getByText('Something went wrong. Contact support if this keeps happening.')).toBeTruthy();
    // The answer is replaced before the event, so any later request for the tabs gets a record
    // that can be drawn. The move from `doc` to `home` then changes the active id, which is what
    // makes `AppContent` reset its content boundary.
    bridge.answer('tabGetAll', [homeTab(), tabInfo('doc')]);
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'home', isLoading: false }));
    await settle();
    // Uses the query form, which returns null for a missing element where `getByText` would throw.
    expect(screen.queryByText('Something went wrong. Contact support if this keeps happening.')).toBeNull();
  });

  it('opens the settings, the bug report and the promotion in overlays when the main process says so', async () => {
    const { bridge } = await startSignedIn([homeTab()], 'home');
    // Must be registered before the open request, which sets off the preparation. The dialog is
    // expected even though the answer gives a reason for being unavailable.
    bridge.answer('bugReportPrepare', { unavailableReason: 'Not in this build' });
    act(() => bridge.emit(ShellEvent.SettingsOverlayChange, { visible: true }));
    act(() => bridge.emit(ShellEvent.BugReportOpenRequest));
    act(() => bridge.emit(ShellEvent.FeaturePromoOverlayChange, { promoId: FeaturePromoId.VerticalTabs }));
    await settle();
    // The roles are returned in document order, so this checks the order of the overlays in the
    // markup as well as their presence.
    expect(screen.getAllByRole('dialog').map((dialog) => dialog.getAttribute('aria-label'))).toEqual([
      'Settings',
      'Report a bug',
      'Introducing vertical tabs',
    ]);
  });

  it('shows the sidebar handle in the vertical layout while no overlay is up', async () => {
    const { bridge } = await startSignedIn([homeTab()], 'home');
    const handle = () => screen.queryByRole('separator', { name: 'Resize tabs sidebar' });
    // The layout at the start is not vertical, so the handle has to be absent before the event.
    expect(handle()).toBeNull();
    // `as const` keeps `layout` as the literal type `vertical`; a plain object would widen it to
    // string, which does not fit a union of layout names.
    const vertical = {
      layout: 'vertical',
      canUseVerticalTabs: true,
      sidebarWidth: 240,
      isSlim: false,
    } as const;
    act(() => bridge.emit(ShellEvent.ShellLayoutChanged, { ...vertical, revision: 5 }));
    // The width of 240 from the event comes back as the separator's current value, as text because
    // it is read from an attribute.
    expect(handle()?.getAttribute('aria-valuenow')).toBe('240');
    act(() => bridge.emit(ShellEvent.SettingsOverlayChange, { visible: true }));
    // The layout is still vertical here, so only the open settings can have removed the handle.
    expect(handle()).toBeNull();
  });
});
