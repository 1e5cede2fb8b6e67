/**
 * The vertical bar in real Chromium over a scripted bridge: wide and slim on both frame families,
 * pictured light and dark (saved to `SHELL_PICTURES` when it names a folder) with its pixels
 * checked and axe run; real keys through the tab list to the sentinel, the handle moved by keys,
 * and the selected tab kept in view.
 */
import '../../../keel/keel.css';
import '../../../shell.css';
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { ShellEvent, type TabInfo } from '../../../../main/contract/index.js';
import {
  colorOf,
  emulateMedia,
  frame,
  resetMediaEmulation,
  rgb,
  settleFrames,
  takePicture,
  until,
} from '../../../testing/browser.js';
import { initShellTheme } from '../../boot/shell-theme.js';
import { settledStripAxeViolations } from '../../tab-strip/testing/strip-axe.js';
import { homeTab, splitGroup, tabInfo } from '../../testing/tab-fixtures.js';
import { documentFocusStop, expectStopHidden, expectStopPictured } from '../bar/testing/focus-stop-checks.js';
import { mountSidebar, type SidebarScene } from './testing/mount-sidebar.js';

// The picture and layout checks depend on this window size: the sidebar's bottom is compared with
// `window.innerHeight`, and `mountSidebar` computes the content bounds from the window. The hook
// returns the promise, so the first case waits for the resize.
beforeAll(() => page.viewport(1280, 640));
// One case below emulates forced colours; without the reset that emulation would carry over into
// the cases after it.
afterEach(async () => {
  cleanup();
  await resetMediaEmulation();
});

/**
 * One tab for each state the sidebar draws differently: home, five pinned ones to fill the grid,
 * two that the scene joins as a split, then a plain, an unloaded and a loading tab. Their order
 * matters to the keyboard case, which expects `pa` first and `o3` last.
 */
const richTabs: TabInfo[] = [
  homeTab(),
  ...['a', 'b', 'c', 'd', 'e'].map((id) => tabInfo(`p${id}`, { isPinned: true, title: `Pinned ${id}` })),
  tabInfo('l', { title: 'Launch plan' }),
  tabInfo('r', { title: 'Budget' }),
  tabInfo('o1', { title: 'Meeting notes' }),
  tabInfo('o2', { title: 'Resting doc', isUnloaded: true }),
  tabInfo('o3', { title: 'Loading doc', isLoading: true }),
];
/**
 * The scene is spread last, so a case can replace any default, the settling included.
 */
const mount = (scene: Partial<SidebarScene>) =>
  mountSidebar({
    tabs: richTabs,
    splits: [splitGroup('s1', 'l', 'r')],
    activeTabId: 'o1',
    settle: settleFrames,
    ...scene,
  });

/** Until the tabs that arrived after the first draw have finished coming in. */
const tabsSettled = () =>
  until(
    () =>
      entry('o1') !== null &&
      [...document.querySelectorAll('[data-tab-wrapper-id]')].every(
        (wrapper) =>
          getComputedStyle(wrapper).opacity === '1' && wrapper.getAnimations({ subtree: true }).length === 0,
      ),
    'the tabs to come in',
  );
const sidebar = () => document.querySelector<HTMLElement>('[data-vertical-navigation-bar]')!;
/**
 * The `!` is for the type alone: before the tab is drawn this returns null, and `tabsSettled`
 * relies on that with its null check.
 */
const entry = (id: string) => document.querySelector<HTMLElement>(`[role="tab"][data-tab-id="${id}"]`)!;
/** A point inside `element`, relative to the sidebar's picture. */
const inside = (element: Element, dx = 3) => {
  // Pictures start at the sidebar's own corner, hence the subtraction. An entry at left 10, top
  // 132 and 36 px high, in a sidebar at left 0, top 32, gives x 13 and y 118: three pixels in from
  // the edge, at half height.
  const box = element.getBoundingClientRect();
  const origin = sidebar().getBoundingClientRect();
  return { x: box.left - origin.left + dx, y: box.top - origin.top + box.height / 2 };
};

describe.each([
  ['light', false],
  ['dark', true],
] as const)('the sidebar in the %s palette', (mode, dark) => {
  // Each row is the frame family, the slim state, the width the layout publishes and the width
  // expected on screen. The last two differ just for slim, where a published 60 is drawn 68 px
  // wide.
  it.each([
    ['mac', false, 220, 220],
    ['mac', true, 60, 68],
    ['windows', false, 260, 260],
  ] as const)(
    'on %s, slim %s, is drawn as its width says, pictured and clean under axe',
    async (family, isSlim, width, drawn) => {
      initShellTheme(dark);
      await mount({ frame: family, isSlim, sidebarWidth: width });
      await tabsSettled();
      const bar = sidebar();
      const box = bar.getBoundingClientRect();
      expect(box.width).toBe(drawn);
      // On the mac the sidebar starts under the 32 px top bar, which is measured further down; on
      // Windows it reaches the window's top edge.
      expect(box.top).toBe(family === 'mac' ? 32 : 0);
      expect(box.bottom).toBe(window.innerHeight);
      // Five pinned tabs in 206 px form rows of 3 and 2, in 246 px one row; slim, one column.
      const pinned = [...'abcde'].map((id) => entry(`p${id}`).getBoundingClientRect());
      // Tabs in one column share their left edge, so the number of distinct left edges is the
      // number of columns: rows of 3 and 2 give three values, not five.
      const columns = new Set(pinned.map((rect) => rect.left)).size;
      expect(columns).toBe(isSlim ? 1 : width === 220 ? 3 : 5);
      expect(await settledStripAxeViolations()).toEqual([]);

      const slimName = isSlim ? '-slim' : '';
      // Family, slim state and palette all go into the name, as in `sidebar-mac-slim-dark`, so no
      // case overwrites another's picture.
      const picture = await takePicture(`sidebar-${family}${slimName}-${mode}`, bar);
      // The active tab in the active background, the empty fill in the chrome's.
      const active = inside(entry('o1'));
      // Compares the painted pixel with the computed style, so a background that is set but
      // covered by something else fails here.
      expect(rgb(picture, active.x, active.y)).toEqual(
        colorOf(getComputedStyle(entry('o1')).backgroundColor),
      );
      const fill = inside(bar.querySelector('[data-sidebar-empty-fill]')!, 20);
      // The sample sits 20 px into the fill, capped 4 px short of the drawn width. In the slim
      // sidebar x therefore stays at 64 or less, inside the 68 px picture.
      expect(rgb(picture, Math.min(fill.x, drawn - 4), fill.y)).toEqual(
        colorOf(getComputedStyle(bar).backgroundColor),
      );
      // Without this the two pixel checks above would also pass if the active tab had the same
      // colour as the sidebar around it.
      expect(colorOf(getComputedStyle(bar).backgroundColor)).not.toEqual(
        colorOf(getComputedStyle(entry('o1')).backgroundColor),
      );
      if (family === 'mac') {
        const top = document.querySelector<HTMLElement>('[data-shell-top-bar]')!;
        expect(top.getBoundingClientRect().height).toBe(32);
      } else {
        const header = document.querySelector<HTMLElement>('[data-shell-drag-header]')!;
        expect(header.getBoundingClientRect().height).toBe(52);
      }
    },
  );
});

describe('the sidebar by keyboard', () => {
  it('enters the list at the active tab, moves by arrows, and tabs on to the sentinel', async () => {
    initShellTheme(false);
    const { bridge } = await mount({});
    await tabsSettled();
    // Starts on the button just before the list, so a single Tab shows where the list takes focus:
    // at the selected `o1`, not at its first tab.
    document.querySelector<HTMLElement>('[aria-label="More"]')!.focus();
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(entry('o1'));
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(entry('o2'));
    await userEvent.keyboard('{End}');
    expect(document.activeElement).toBe(entry('o3'));
    // Home stops at the first pinned tab because the home tab has its own row outside this list.
    await userEvent.keyboard('{Home}');
    expect(document.activeElement).toBe(entry('pa'));
    // Past the entries' own buttons, then the new-tab row, the bug report and the sentinel.
    const passed: string[] = [];
    // Tabs on until the sentinel's focus has reached the bridge. The limit of 30 turns a broken
    // focus order into a failed expectation instead of an endless loop.
    for (let i = 0; i < 30 && !bridge.callsOf('focusWebContent').length; i += 1) {
      await userEvent.keyboard('{Tab}');
      passed.push(document.activeElement?.getAttribute('aria-label') ?? '');
    }
    // Just the last three stops are compared, so the number of buttons inside the entries can
    // change without breaking this case.
    expect(passed.slice(-3)).toEqual(['New tab', 'Report a bug', 'Move focus to document content']);
    expect(bridge.callsOf('focusWebContent')).toHaveLength(1);
  });

  it.each([
    ['mac', false, 'light', false],
    ['mac', false, 'dark', false],
    ['mac', true, 'light', false],
    ['windows', false, 'light', true],
  ] as const)(
    'on %s, slim %s, in the %s palette (forced colours %s), shows the focused document stop with its label and ring in its last row, and hides it on blur',
    async (family, isSlim, mode, forced) => {
      initShellTheme(mode === 'dark');
      await mount({ frame: family, isSlim, sidebarWidth: isSlim ? 60 : 220 });
      await tabsSettled();
      if (forced) await emulateMedia({ forcedColors: 'active' });
      // Looked up anew on each use, since the button may not be drawn yet when the tabs have
      // settled; focusing it before the wait below would throw on null.
      const bugReport = () => document.querySelector<HTMLElement>('[aria-label="Report a bug"]');
      await until(() => bugReport() !== null, 'the bug-report button');
      bugReport()!.focus();
      await userEvent.keyboard('{Tab}');
      expect(document.activeElement).toBe(documentFocusStop());
      await frame();
      // Below the last button, whole inside the sidebar: beside it lie the document views.
      const box = documentFocusStop().getBoundingClientRect();
      const bar = sidebar().getBoundingClientRect();
      expect(box.top).toBeGreaterThanOrEqual(bugReport()!.getBoundingClientRect().bottom);
      // The stop must keep 3 px clear of the sidebar's left, right and bottom edges, which leaves
      // it at most 214 px in a 220 px sidebar.
      expect(box.left).toBeGreaterThanOrEqual(bar.left + 3);
      expect(box.right).toBeLessThanOrEqual(bar.right - 3);
      expect(box.bottom).toBeLessThanOrEqual(bar.bottom - 3);
      const name = `sidebar-document-stop-${family}${isSlim ? '-slim' : ''}-${mode}${forced ? '-forced' : ''}`;
      expectStopPictured(await takePicture(name, sidebar()), sidebar());
      expect(await settledStripAxeViolations()).toEqual([]);

      // `{Shift>}` holds the key down until `{/Shift}`, so this is one step backwards; it must
      // return to the bug report, and the stop must hide once it loses focus.
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      expect(document.activeElement).toBe(bugReport());
      expectStopHidden();
    },
  );

  it('moves the handle by keys, the chrome following at once', async () => {
    initShellTheme(false);
    const { bridge } = await mount({ withHandle: true, sidebarWidth: 260 });
    const handle = document.querySelector<HTMLElement>('[role="separator"]')!;
    // The handle's left edge plus 6 px is the line it stands for, 8 px beyond the sidebar's width:
    // 260 gives 268, and after the arrow key 244 gives 252.
    expect(handle.getBoundingClientRect().left + 6).toBe(268);
    handle.focus();
    await userEvent.keyboard('{ArrowLeft}');
    await frame();
    // The case never calls `redraw`, so the published layout is still 260 px wide; the new width
    // has to come from the handle itself.
    expect(sidebar().getBoundingClientRect().width).toBe(244);
    expect(handle.getBoundingClientRect().left + 6).toBe(252);
    await userEvent.keyboard('{End}');
    // Each key press sends one committed resize: the arrow takes 16 px off 260, and End goes
    // straight to 360.
    expect(bridge.callsOf('shellLayoutResize')).toEqual([
      [{ sidebarWidth: 244, commit: true, collapsed: false }],
      [{ sidebarWidth: 360, commit: true, collapsed: false }],
    ]);
    await frame();
    expect(sidebar().getBoundingClientRect().width).toBe(360);
  });
});

describe('keeping the selected tab in view', () => {
  it('scrolls the open tabs by the least distance, down and then up', async () => {
    initShellTheme(false);
    // Thirty tabs overflow the list in a 640 px high window, so the last one starts out of sight
    // and must be scrolled to.
    const many = [
      homeTab(),
      ...Array.from({ length: 30 }, (_, i) => tabInfo(`t${i}`, { title: `Doc ${i}` })),
    ];
    const { bridge } = await mountSidebar({ tabs: many, activeTabId: 't29', settle: settleFrames });
    const list = document.querySelector<HTMLElement>('[data-regular-tab-list]')!;
    await until(() => list.scrollTop > 0, 'the list to scroll');
    // Scrolling down by the least distance makes the bottom edges meet: a tab ending at 900 in a
    // list ending at 600 adds 300 to `scrollTop`. Both sides are rounded because scrolled boxes
    // can have fractional positions.
    expect(Math.round(entry('t29').getBoundingClientRect().bottom)).toBe(
      Math.round(list.getBoundingClientRect().bottom),
    );

    // `t3` now lies above the visible part, so the other branch runs and the top edges meet. The
    // selection is awaited first because the scroll looks for the tab marked `aria-selected`.
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 't3', isLoading: false }));
    await until(() => entry('t3').getAttribute('aria-selected') === 'true', 'the selection');
    await until(
      () =>
        Math.round(entry('t3').getBoundingClientRect().top) === Math.round(list.getBoundingClientRect().top),
      'the list to scroll up to the tab',
    );
  });
});
