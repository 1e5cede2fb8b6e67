/**
 * Where the keyboard goes when Settings closes, in Chromium with real keys, over the shell page as
 * it runs (`App` in the focus router) and a scripted main process: back to the control that had
 * it, or, when Settings came while the document had it, back to the document.
 */
import '../../keel/keel.css';
import '../../shell.css';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { ShellEvent, type ShellContext } from '../../../main/contract/index.js';
import { settleFor, until } from '../../testing/browser.js';
import { App } from '../root/app.js';
import { preloadLaterScreens } from '../root/later-screens.js';
import { renderInShell } from '../testing/render-in-shell.js';
import type { ShellBridgeDouble } from '../testing/shell-bridge-double.js';
import { shellContextFixture } from '../testing/shell-context-fixture.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { homeTab, tabInfo } from '../testing/tab-fixtures.js';

beforeAll(async () => {
  await page.viewport(1280, 720);
  await preloadLaterScreens();
});
afterEach(() => cleanup());

const entry = () => document.querySelector<HTMLElement>('[role="tab"][data-tab-id="doc"]')!;
const control = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
const dialog = () => screen.queryByRole('dialog', { name: 'Settings' });

/** Signed in, a loaded document active. */
async function onDocument(): Promise<ShellBridgeDouble> {
  const { bridge } = setUpShellTest();
  bridge
    .answer('settingsGetShellContext', shellContextFixture() as ShellContext)
    .answer('managedGetTenantLock', { locked: false })
    .answer('authIsAuthenticated', true)
    .answer('tabGetAll', [homeTab(), tabInfo('doc', { title: 'Roadmap' })]);
  renderInShell(<App />);
  await settleFor(30);
  act(() => bridge.emit(ShellEvent.AuthStateChange, { isAuthenticated: true }));
  act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'doc', isLoading: false }));
  await until(() => entry()?.getAttribute('aria-selected') === 'true', 'the document active', 5000);
  await until(() => control('Settings') !== null, 'the Settings button', 5000);
  return bridge;
}

it.each([
  ['by its shortcut while the document had the keyboard', 'the document', 'menu', true],
  ['by the menu while Recents had the keyboard', 'Recents', 'menu', false],
  // The main process judges by the page it last gave the keyboard, which may be stale here.
  ['from its own button', 'Settings', 'button', true],
] as const)(
  'Settings opened %s, left with Escape, gives the keyboard back to %s',
  async (_case, to, from, documentHadIt) => {
    const bridge = await onDocument();
    control(from === 'button' ? 'Settings' : 'Recents').focus();
    if (from === 'button') {
      await userEvent.keyboard('{Enter}');
      expect(bridge.callsOf('settingsSetOverlay')).toEqual([[{ visible: true }]]);
    }
    act(() =>
      bridge.emit(
        ShellEvent.SettingsOverlayChange,
        documentHadIt ? { visible: true, openedFromDocument: true } : { visible: true },
      ),
    );
    await until(() => dialog()?.contains(document.activeElement) === true, 'the focus in Settings', 5000);

    await userEvent.keyboard('{Escape}');
    expect(bridge.callsOf('settingsSetOverlay').at(-1)).toEqual([{ visible: false }]);
    act(() => bridge.emit(ShellEvent.SettingsOverlayChange, { visible: false }));
    await until(() => dialog() === null, 'Settings closed', 5000);
    await settleFor(50);

    if (to === 'the document') {
      expect(bridge.callsOf('focusWebContent')).toHaveLength(1);
      // The page's own focus rests on the document's entry, not on the bar's first control.
      expect(document.activeElement).toBe(entry());
    } else {
      expect(bridge.callsOf('focusWebContent')).toHaveLength(0);
      expect(document.activeElement).toBe(control(to));
    }
  },
);
