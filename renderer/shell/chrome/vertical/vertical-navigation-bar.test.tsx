/*
 * Checks what the vertical bar renders and which bridge calls its controls make, without measuring
 * real layout. Each case mounts a scene over the scripted bridge, drives it with clicks, focus,
 * bridge events or `redraw`, and then reads roles, labels, data attributes and the recorded calls.
 * Answers take effect once `settle` has run, so what holds during a pending request is checked
 * before it and the outcome after it. A click does not change the layout by itself: the case plays
 * the main process and publishes the new one through `redraw`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellEvent } from '../../../../main/contract/index.js';
import { loggedLines } from '../../testing/shell-test-setup.js';
import { homeTab, tabInfo } from '../../testing/tab-fixtures.js';
import { mountSidebar, type SidebarScene } from './testing/mount-sidebar.js';
import { settle } from '../../../testing/index.js';

// The fake clock is installed before a case mounts, so timers the bar starts belong to it, and the
// real one is back before the next case.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const tabs = [homeTab(), tabInfo('p', { isPinned: true, title: 'Pinned' }), tabInfo('a'), tabInfo('b')];
const mount = (scene: Partial<SidebarScene> = {}) =>
  mountSidebar({ tabs, activeTabId: 'a', settle, ...scene });
const sidebar = () => document.querySelector<HTMLElement>('[data-vertical-navigation-bar]')!;
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Gives an element a fixed box, since menu anchors are read from its left and bottom. A bottom of
 * 120 becomes y 84 with height 36, which adds up to 120 again.
 */
function placeAt(element: HTMLElement, left: number, bottom: number): void {
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: left, y: bottom - 36, width: 40, height: 36 }),
  );
}

describe('VerticalNavigationBar', () => {
  it.each([
    ['mac', ['Go back', 'Go forward'], true],
    ['windows', ['Application menu', 'Collapse tabs sidebar', 'Go back', 'Go forward'], false],
  ] as const)(
    'on %s draws its header controls, the home row, the tab list and the new-tab row',
    async (frame, header, brand) => {
      await mount({ frame });
      // The first match in the document is the fixed header; the mac sidebar has a second element
      // with this attribute, its brand row.
      const fixed = document.querySelector<HTMLElement>('[data-shell-drag-header]')!;
      expect(fixed.hasAttribute('data-shell-top-bar')).toBe(frame === 'mac');
      expect(
        within(fixed)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(header);
      // A string name must match in full, so "Home tab" in the home row is not counted. The logo
      // button is mac only.
      expect(screen.queryAllByRole('button', { name: 'Home' })).toHaveLength(brand ? 1 : 0);

      const homeRow = sidebar().querySelector<HTMLElement>('[data-home-row]')!;
      expect(
        within(homeRow)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['Home tab', 'More']);
      const list = screen.getByRole('tablist', { name: 'Open tabs' });
      expect(list.getAttribute('aria-orientation')).toBe('vertical');
      expect(list.dataset.pinnedNodeCount).toBe('1');
      // The home tab is missing here because it is drawn in its own row; the pinned tab comes
      // first.
      expect(
        within(list)
          .getAllByRole('tab')
          .map((tab) => tab.dataset.tabId),
      ).toEqual(['p', 'a', 'b']);
      expect(within(list).getByRole('tab', { selected: true }).dataset.tabId).toBe('a');
      expect(button('New tab').textContent).toBe('New tab');
      expect(button('Move focus to document content')).toBeTruthy();
    },
  );

  it('opens More once at a time below its button, and its "settings" answer opens the settings', async () => {
    const { bridge, props } = await mount();
    // Holding the answer keeps the request pending, as an open menu does, so the second click
    // falls into the single-flight guard and no second call is recorded.
    bridge.hold('sidebarMoreShowMenu');
    const more = button('More');
    placeAt(more, 170, 120);
    fireEvent.click(more);
    fireEvent.click(more);
    // More opens right at the button's bottom edge, so the point is the placed 170 and 120 with no
    // added drop.
    expect(bridge.callsOf('sidebarMoreShowMenu')).toEqual([[{ x: 170, y: 120, navigationEnabled: true }]]);
    expect(more.getAttribute('aria-expanded')).toBe('true');
    bridge.settle('sidebarMoreShowMenu').resolve('settings');
    await settle();
    expect(more.getAttribute('aria-expanded')).toBe('false');
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);

    // The tab overview has no button in the sidebar: it opens under More, and at {0, 0} when slim.
    act(() => bridge.emit(ShellEvent.TabOverviewShowMenuRequest));
    // The request comes from the main process, not from a click. With no overview button the
    // anchor falls back to More, still placed at 170, 120, and again no drop is added.
    expect(bridge.callsOf('tabOverviewShowMenu')).toEqual([[{ x: 170, y: 120 }]]);
  });

  it('logs a failed menu and clears its flag; slim, the tab overview opens at the corner', async () => {
    const { bridge, log, redraw } = await mount();
    bridge.reject('sidebarMoreShowMenu', 'menu gone');
    fireEvent.click(button('More'));
    await settle();
    // Matches just the start of the line, because the error's details follow the message.
    expect(loggedLines(log, 'warn')).toContainEqual(expect.stringMatching(/^sidebarMoreShowMenu IPC failed/));
    expect(button('More').getAttribute('aria-expanded')).toBe('false');

    // Slim removes the More button and so empties its anchor. The overview then gets {0, 0}, which
    // is still a point, so the menu opens; More itself would get null and not open.
    redraw({ isSlim: true, sidebarWidth: 60 });
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    act(() => bridge.emit(ShellEvent.TabOverviewShowMenuRequest));
    expect(bridge.callsOf('tabOverviewShowMenu')).toEqual([[{ x: 0, y: 0 }]]);
  });

  it('toggles through the preferences and marks the collapse and the expansion it is answered with', async () => {
    const { bridge, log, redraw } = await mount();
    // The first draw has no previous layout to compare with, so mounting sets no marker.
    expect(sidebar().hasAttribute('data-sidebar-transition')).toBe(false);
    bridge.reject('settingsUpdatePreferences', 'store locked');
    fireEvent.click(button('Collapse tabs sidebar'));
    await settle();
    expect(bridge.callsOf('settingsUpdatePreferences')).toEqual([[{ tabSidebarCollapsed: true }]]);
    expect(loggedLines(log, 'warn')).toContainEqual(
      expect.stringMatching(/^Failed to toggle slim tabs sidebar/),
    );
    // The marker follows the published layout, not the click, so a rejected preference leaves it
    // unset.
    expect(sidebar().hasAttribute('data-sidebar-transition')).toBe(false);

    redraw({ isSlim: true, sidebarWidth: 60 });
    expect(sidebar().dataset.sidebarTransition).toBe('collapse');
    const slot = sidebar().querySelector<HTMLElement>('[data-slim-brand-toggle]')!;
    expect(within(slot).getByRole('button').getAttribute('aria-label')).toBe('Expand tabs sidebar');
    // Changes the width alone: `redraw` keeps the slim state from the layout before, so the marker
    // stays at "collapse" until the sidebar really widens below.
    redraw({ sidebarWidth: 240 });
    expect(sidebar().dataset.sidebarTransition).toBe('collapse');
    redraw({ isSlim: false, sidebarWidth: 240 });
    expect(sidebar().dataset.sidebarTransition).toBe('expand');
  });

  it('opens the tab layout menu for a right-click on the empty bar only', async () => {
    const { bridge } = await mount();
    fireEvent.contextMenu(sidebar().querySelector('[data-sidebar-empty-fill]')!, {
      clientX: 40,
      clientY: 500,
    });
    // The header must open no menu and the tab opens its own, so the single recorded
    // `tabBarShowContextMenu` call has to be the one from the empty fill.
    fireEvent.contextMenu(sidebar().querySelector('[data-shell-drag-header]')!, { clientX: 40, clientY: 20 });
    fireEvent.contextMenu(screen.getByRole('tab', { name: /Doc b/ }), { clientX: 40, clientY: 200 });
    expect(bridge.callsOf('tabBarShowContextMenu')).toEqual([[{ x: 40, y: 500 }]]);
    expect(bridge.callsOf('tabShowContextMenu')).toEqual([['b']]);
  });

  it('draws no tabs signed out and disables what needs navigation; settings open hide it', async () => {
    const { redraw } = await mount({ props: { isAuthenticated: false } });
    // The bridge still answers with all four tabs, so the empty list comes from being signed out.
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(button('New tab').getAttribute('aria-disabled')).toBe('true');
    expect(button('Home').getAttribute('aria-disabled')).toBe('true');
    // `redraw` merges these into the current properties, so signing in and opening the settings
    // happen in one draw.
    redraw({ props: { isAuthenticated: true, isSettingsOpen: true } });
    expect(sidebar().getAttribute('aria-hidden')).toBe('true');
    // The top bar lies outside the sidebar element and has to be hidden separately.
    expect(document.querySelector('[data-shell-top-bar]')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('has no focus sentinel while the new-tab screen is active, and hands focus on otherwise', async () => {
    const placeholder = tabInfo('n', { isNewTabPlaceholder: true, title: '', url: '/' });
    const { bridge } = await mount({ tabs: [...tabs, placeholder], activeTabId: 'n' });
    expect(screen.queryByRole('button', { name: 'Move focus to document content' })).toBeNull();
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'home', isLoading: false }));
    await settle();
    // Focus alone triggers the hand-over; no click or key press is needed.
    act(() => button('Move focus to document content').focus());
    expect(bridge.callsOf('focusWebContent')).toHaveLength(1);
  });
});
