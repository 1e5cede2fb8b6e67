/**
 * The horizontal navigation bar in real Chromium, over the real tab and split mirrors fed by a
 * bridge double: both frame families pictured light and dark (saved to `SHELL_PICTURES` when it
 * names a folder) with their pixels checked, a strip of many tabs at a tight density, a Staging
 * tint, axe on each, and a keyboard-only walk from the home tab through the strip to the sentinel.
 */
import '../../keel/keel.css';
import '../../shell.css';
import { act } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import {
  ShellEvent,
  type ShellContext,
  type SplitGroup,
  type TabInfo,
} from '../../../main/contract/index.js';
import {
  colorOf,
  emulateMedia,
  frame,
  resetMediaEmulation,
  rgb,
  takePicture,
  until,
} from '../../testing/browser.js';
import { SplitViewProvider } from '../state/split-view-provider.js';
import { TabsProvider } from '../state/tabs-provider.js';
import { drawScreen, type ScreenMode } from '../testing/draw-screen.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { homeTab, splitGroup, tabInfo } from '../testing/tab-fixtures.js';
import { settledStripAxeViolations } from '../tab-strip/testing/strip-axe.js';
import { documentFocusStop, expectStopHidden, expectStopPictured } from './bar/testing/focus-stop-checks.js';
import { NavigationBar } from './navigation-bar.js';

// The bar fills the window's width, so the box of 1280 px expected below depends on this viewport.
beforeAll(() => page.viewport(1280, 640));
// The Staging attribute and the emulated media belong to the page, not to the drawn view.
// Unmounting leaves them in place, and they would colour the next test's pictures.
afterEach(async () => {
  document.documentElement.removeAttribute('data-shell-environment');
  await resetMediaEmulation();
});

/** No finite animation runs and every slot is fully shown (loading pulses run for ever). */
function entranceSettled(): boolean {
  // An animation that repeats for ever has an `endTime` of Infinity. Counting it would keep a
  // scene with a loading tab from ever settling.
  const running = document
    .getAnimations()
    .filter((animation) => animation.playState === 'running')
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
  // The opacity is checked too, because a slot may still be transparent before its animation has
  // started. With no slots `every` is true, so callers wait for the tabs first.
  const slots = [...document.querySelectorAll('[data-tab-wrapper-id]')];
  return running.length === 0 && slots.every((slot) => getComputedStyle(slot).opacity === '1');
}

/**
 * What one test draws. Without the optional fields it is a light macOS bar with no split pair.
 */
interface Scene {
  /**
   * Includes the home tab, which `drawBar` leaves out when it counts the strip's entries.
   */
  tabs: TabInfo[];
  activeTabId: string;
  splits?: SplitGroup[];
  frameFamily?: 'mac' | 'windows';
  mode?: ScreenMode;
}

async function drawBar({ tabs, activeTabId, splits = [], frameFamily = 'mac', mode = 'light' }: Scene) {
  // The frame family and the bridge's answers have to be set before the drawing, since the
  // providers ask for them once they are mounted.
  const { bridge } = setUpShellTest({ shellFrameFamily: frameFamily });
  bridge
    .answer('tabGetAll', tabs)
    .answer('splitGetState', { splits, pickingHostTabId: null })
    .answer('settingsGetShellContext', { isInternalUser: false } as ShellContext);
  const onOpenSettings = vi.fn();
  const view = drawScreen(
    <TabsProvider>
      <SplitViewProvider>
        <NavigationBar
          isAuthenticated
          isSettingsOpen={false}
          onOpenSettings={onOpenSettings}
          onOpenBugReport={vi.fn()}
          isOpeningBugReport={false}
        />
      </SplitViewProvider>
    </TabsProvider>,
    mode,
  );
  // Sent after the drawing, when the providers are there to hear it, and inside `act` so that the
  // resulting updates are applied before the first query.
  act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: activeTabId, isLoading: false }));
  // `bar` and `entry` are functions so that each use finds the element now in the page, even if
  // React has replaced an earlier one.
  const bar = () => document.querySelector<HTMLElement>('[data-navigation-bar="horizontal"]')!;
  const entry = (id: string) => document.querySelector<HTMLElement>(`[role="tab"][data-tab-id="${id}"]`)!;
  // A split pair shares one entry. `stripTabs` has 7 tabs: without the home tab 6 remain, and one
  // split makes that 5 entries.
  const count = tabs.filter((tab) => !tab.isHomeTab).length - splits.length;
  await until(() => document.querySelectorAll('[role="tab"]').length === count, 'the tabs', 5000);
  // The home tab has no `role="tab"` entry, so `entry('home')` is null at run time despite the
  // `!`. The optional chaining and the second condition cover that case.
  await until(
    () => entry(activeTabId)?.getAttribute('aria-selected') === 'true' || activeTabId === 'home',
    'the active tab',
    5000,
  );
  // Bug reports are offered once the tenant is known.
  await until(
    () => document.querySelector('[aria-label="Report a bug"]') !== null,
    'the bug-report button',
    5000,
  );
  // Tabs that arrive after the first draw enter with their motion; axe and the pictures wait for it.
  await until(entranceSettled, 'the entrance motion', 5000);
  // A few frames more, so that work put off to the next frames is done before anything is
  // measured.
  for (let i = 0; i < 3; i += 1) await frame();
  // The pictures show the bar at rest, without a focus ring.
  (document.activeElement as HTMLElement | null)?.blur();
  return { bridge, view, bar, entry, onOpenSettings };
}

/**
 * Read from the root element, where the Staging attribute is set as well, so a tinted value is
 * what comes back. Trimmed, since the text of a custom property may carry spaces.
 */
const css = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();
/** A point of the strip's empty part, between the new-tab button and the bug-report button. */
function emptyStripPoint(): { x: number; y: number } {
  // The point is halfway between the two buttons: with the new-tab button ending at 700 and the
  // bug button starting at 1100, x is 900. It is rounded because a picture is read by whole
  // pixels.
  const newTab = document.querySelector('[aria-label="New tab"]')!.getBoundingClientRect();
  const bugReport = document.querySelector('[aria-label="Report a bug"]')!.getBoundingClientRect();
  return { x: Math.round((newTab.right + bugReport.left) / 2), y: 4 };
}

/**
 * With the split below, the strip's entries run p1, p2, the pair of l and r, ld, pl. The keyboard
 * tests depend on p1 being first and pl last.
 */
const stripTabs = [
  homeTab(),
  tabInfo('p1', { isPinned: true, title: 'Roadmap' }),
  tabInfo('p2', { isPinned: true, title: 'Team wiki' }),
  tabInfo('l', { title: 'Launch plan' }),
  tabInfo('r', { title: 'Budget' }),
  tabInfo('ld', { title: 'Loading doc', isLoading: true }),
  tabInfo('pl', { title: 'Meeting notes' }),
];
const stripSplits = [splitGroup('s1', 'l', 'r')];

// Two palettes by two frame families give four pictures, each named after both so that none
// overwrites another.
describe.each(['light', 'dark'] as const)('the bar in the %s palette', (mode) => {
  it.each(['mac', 'windows'] as const)(
    'on %s: home, pinned tabs, a split pair and a loading tab',
    async (frameFamily) => {
      const { bar, entry, view } = await drawBar({
        tabs: stripTabs,
        splits: stripSplits,
        activeTabId: 'pl',
        frameFamily,
        mode,
      });
      const box = bar().getBoundingClientRect();
      // The height is the bar's 48 px plus its bottom border of 1 px.
      expect([box.top, box.left, box.width, box.height]).toEqual([0, 0, 1280, 49]);
      expect(await settledStripAxeViolations()).toEqual([]);
      const picture = await takePicture(`navigation-bar-${frameFamily}-${mode}`, bar());
      // The bar's own background, the border under it and the active tab drawn in its colour.
      const chrome = colorOf(css('--shell-chrome-background'));
      const home = document.querySelector('[aria-label="Home tab"]')!.getBoundingClientRect();
      // Eight pixels left of the home button, near the top edge, no control covers the bar's
      // background.
      expect(rgb(picture, home.left - 8, 4)).toEqual(chrome);
      const empty = emptyStripPoint();
      expect(rgb(picture, empty.x, empty.y)).toEqual(chrome);
      // Rows count from 0, so row 48 is the last of the 49 and holds the border.
      expect(rgb(picture, home.left - 8, 48)).toEqual(colorOf(getComputedStyle(bar()).borderBottomColor));
      const active = entry('pl');
      const activeBox = active.getBoundingClientRect();
      // Slightly inside the left edge at half height, the sample falls on the entry's fill and not
      // on its rounded corners.
      expect(rgb(picture, activeBox.left + 4, activeBox.top + activeBox.height / 2)).toEqual(
        colorOf(getComputedStyle(active).backgroundColor),
      );
      // The first button in document order tells the families apart: the Windows controls begin
      // with the application menu, the macOS ones with the back button.
      const first = bar().querySelector('[role="button"]')!.getAttribute('aria-label');
      expect(first).toBe(frameFamily === 'windows' ? 'Application menu' : 'Go back');
      if (frameFamily === 'windows') {
        // The caption buttons' room at the right: nothing of the bar's own is drawn there.
        const settings = document.querySelector('[aria-label="Settings"]')!.getBoundingClientRect();
        // The bar itself spans all 1280 px, so the settings button must end at 1162 or further
        // left.
        expect(box.right - settings.right).toBeGreaterThanOrEqual(118);
      }
      // The queries search the whole document, so a bar left mounted could answer for the next
      // test's bar.
      view.unmount();
    },
  );
});

it('draws many tabs at a tight density', async () => {
  const many = Array.from({ length: 40 }, (_, index) =>
    tabInfo(`t${index}`, { title: `Doc number ${index}` }),
  );
  const { bar, view, entry } = await drawBar({ tabs: [homeTab(), ...many], activeTabId: 't20' });
  // The density follows from measuring the drawn track, so it can arrive after the tabs
  // themselves.
  await until(
    () => bar().querySelector('[data-tab-density="ultra-dense"]') !== null,
    'the tight density',
    5000,
  );
  expect(await settledStripAxeViolations()).toEqual([]);
  await takePicture('navigation-bar-many-tabs', bar());
  // Every tab stays inside the bar, before the new-tab button.
  const newTab = document.querySelector('[aria-label="New tab"]')!.getBoundingClientRect();
  // `t39` is the last of the 40 tabs. The others lie to its left, so its right edge speaks for all
  // of them.
  expect(entry('t39').getBoundingClientRect().right).toBeLessThanOrEqual(newTab.left);
  view.unmount();
});

it('is tinted on Staging and labels the home tab so', async () => {
  // Set before the drawing, so that the bar is tinted from its first frame.
  document.documentElement.setAttribute('data-shell-environment', 'staging');
  const { bar, view } = await drawBar({ tabs: stripTabs, activeTabId: 'home' });
  const picture = await takePicture('navigation-bar-staging', bar());
  expect(rgb(picture, 60, 4)).toEqual(colorOf(css('--shell-chrome-background')));
  // The tint runs under the strip as well.
  const empty = emptyStripPoint();
  expect(rgb(picture, empty.x, empty.y)).toEqual(colorOf(css('--shell-chrome-background')));
  // The pixel checks above compare the bar with the variable's own value and would pass whatever
  // that value is. This line is the one that demands a colour other than the fixed one.
  expect(colorOf(css('--shell-chrome-background'))).not.toEqual(colorOf('#f2f0eb'));
  expect(await settledStripAxeViolations()).toEqual([]);
  view.unmount();
});

describe('the document stop', () => {
  it.each([
    ['light', false],
    ['dark', false],
    ['light', true],
  ] as const)(
    'tabbed to in the %s palette (forced colours %s) shows its label and ring over the buttons it follows, and hides again on blur',
    async (mode, forced) => {
      const { bar, view } = await drawBar({ tabs: stripTabs, splits: stripSplits, activeTabId: 'pl', mode });
      // Switched on after the drawing and undone by `afterEach`, so it also holds for the picture
      // and the axe run below.
      if (forced) await emulateMedia({ forcedColors: 'active' });
      // Starting at the settings button, one real Tab press must reach the stop, which proves that
      // nothing focusable lies between them.
      document.querySelector<HTMLElement>('[aria-label="Settings"]')!.focus();
      await userEvent.keyboard('{Tab}');
      expect(document.activeElement).toBe(documentFocusStop());
      await frame();
      // In the bar, right of the strip's tabs and the new-tab button: it covers only the tool
      // buttons the focus has just passed.
      const box = documentFocusStop().getBoundingClientRect();
      const strip = document.querySelector('[aria-label="New tab"]')!.getBoundingClientRect();
      // The limits keep the stop clear of the tabs and at least 4 px inside the bar: between 4 and
      // 44 it can be at most 40 px high.
      expect(box.left).toBeGreaterThanOrEqual(strip.right);
      expect(box.top).toBeGreaterThanOrEqual(4);
      expect(box.bottom).toBeLessThanOrEqual(44);
      expect(box.right).toBeLessThanOrEqual(bar().getBoundingClientRect().right - 4);
      expectStopPictured(
        await takePicture(`navigation-bar-document-stop-${mode}${forced ? '-forced' : ''}`, bar()),
        bar(),
      );
      // Run while the stop still has the focus, because its label and ring are only shown then.
      expect(await settledStripAxeViolations()).toEqual([]);

      // Going back with Shift and Tab takes the focus off the stop, which has to hide it again.
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Settings');
      expectStopHidden();
      view.unmount();
    },
  );
});

describe('by keyboard only', () => {
  it('enters the strip at the active tab, moves with wrap, and goes on to the sentinel', async () => {
    const { bridge, entry, view } = await drawBar({
      tabs: stripTabs,
      splits: stripSplits,
      activeTabId: 'ld',
    });
    (document.querySelector('[aria-label="Home tab"]') as HTMLElement).focus();
    await userEvent.keyboard('{Tab}');
    // One Tab press lands on the active entry and skips the three before it, so the strip is a
    // single stop for the Tab key.
    expect(document.activeElement).toBe(entry('ld'));
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(entry('pl'));
    // `pl` is the last entry, so the right arrow wraps to `p1`, and the left arrow then wraps
    // back.
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(entry('p1'));
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(entry('pl'));
    await userEvent.keyboard('{Home}');
    expect(document.activeElement).toBe(entry('p1'));
    await userEvent.keyboard('{End}');
    expect(document.activeElement).toBe(entry('pl'));
    await userEvent.keyboard('{Enter}');
    // Exactly one switch after six moves shows that the arrows, Home and End move only the focus,
    // and that Enter selects.
    expect(bridge.callsOf('tabSwitch')).toEqual([['pl']]);
    // The test reports the switch itself, in the place of the main process.
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'pl', isLoading: false }));
    await until(() => entry('pl').getAttribute('aria-selected') === 'true', 'the new active tab', 5000);

    const names: string[] = [];
    // The six presses start from `pl`, and the first stop is its close button. An element without
    // a label is recorded as an empty string, so an unexpected stop fails the comparison.
    for (let i = 0; i < 6; i += 1) {
      await userEvent.keyboard('{Tab}');
      names.push(document.activeElement?.getAttribute('aria-label') ?? '');
    }
    expect(names).toEqual([
      expect.stringMatching(/^Close/),
      'New tab',
      'Report a bug',
      'Tab overview',
      'Settings',
      'Move focus to document content',
    ]);
    // No key was pressed on the stop: receiving the focus is enough to hand the keyboard over, and
    // it must do so once.
    expect(bridge.callsOf('focusWebContent')).toHaveLength(1);
    view.unmount();
  });

  it('enters at the first tab when the home tab is active', async () => {
    const { entry, view } = await drawBar({ tabs: stripTabs, splits: stripSplits, activeTabId: 'home' });
    (document.querySelector('[aria-label="Home tab"]') as HTMLElement).focus();
    await userEvent.keyboard('{Tab}');
    // With the home tab active no entry is selected, so the strip's first entry, here a pinned
    // one, takes the Tab key.
    expect(document.activeElement).toBe(entry('p1'));
    view.unmount();
  });
});
