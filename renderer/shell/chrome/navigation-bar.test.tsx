/*
 * These tests draw the bar inside its real tab and split-view providers, over a fake bridge that
 * scripts answers and records calls. `drawBar` sets the answers, renders, lets the tab list load
 * and then announces the active tab, so a test begins from a settled bar. Input comes as DOM
 * events or as events emitted on the bridge; the checks read accessible roles and attributes, or
 * the arguments that `callsOf` recorded. The clock is fake in every test, so delays are stepped by
 * hand and promise work must be flushed before an assertion reads its result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ShellEvent,
  type ShellContext,
  type ShellLayoutState,
  type TabInfo,
} from '../../../main/contract/index.js';
import { Environment } from '../../../shared/core/config/environment.js';
import { DesktopTabLayoutContext, DEFAULT_DESKTOP_TAB_LAYOUT } from '../state/desktop-tab-layout.js';
import { SplitViewProvider } from '../state/split-view-provider.js';
import { TabsProvider } from '../state/tabs-provider.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { homeTab, tabInfo } from '../testing/tab-fixtures.js';
import { NavigationBar } from './navigation-bar.js';
import type { NavigationBarProps } from './bar/navigation-bar-props.js';
import { settle } from '../../testing/index.js';

// The fake clock has to be in place before a bar is drawn, so that timers its components start can
// be stepped. `void` drops the returned `vi` object, leaving the hook without a result.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * A test names only what differs from the defaults: a mac frame, a signed-in user, and a home tab
 * with tabs `a` and `b`, of which `a` is active.
 */
interface Setup {
  tabs?: TabInfo[];
  activeTabId?: string;
  frame?: 'mac' | 'windows';
  layout?: Partial<ShellLayoutState>;
  props?: Partial<NavigationBarProps>;
}

/**
 * The steps run in a fixed order: bridge answers, render, settle, active-tab event, settle.
 * Emitting the event before the list has loaded would name a tab the providers do not have yet.
 */
async function drawBar({
  tabs = [homeTab(), tabInfo('a'), tabInfo('b')],
  activeTabId = 'a',
  ...rest
}: Setup = {}) {
  const { bridge, log } = setUpShellTest({ shellFrameFamily: rest.frame ?? 'mac' });
  // Answers are registered before the render, so requests made while mounting find them. The cast
  // lets the shell context carry just the one field these tests set.
  bridge
    .answer('tabGetAll', tabs)
    .answer('settingsGetShellContext', { isInternalUser: false } as ShellContext);
  // `rest.props` is spread last and wins over the defaults. The object is also returned, so a test
  // can assert on the very `vi.fn()` callbacks the bar received.
  const props: NavigationBarProps = {
    isAuthenticated: true,
    isSettingsOpen: false,
    onOpenSettings: vi.fn(),
    onOpenBugReport: vi.fn(),
    isOpeningBugReport: false,
    ...rest.props,
  };
  const layout = { ...DEFAULT_DESKTOP_TAB_LAYOUT, ...rest.layout };
  // The first render and each rerender share this wrapper. Keeping the same element types in the
  // same places makes React keep the providers' state; another tree shape would remount them and
  // load the tabs again.
  const wrap = (bar: ReactNode) => (
    <DesktopTabLayoutContext.Provider value={layout}>
      <TabsProvider>
        <SplitViewProvider>{bar}</SplitViewProvider>
      </TabsProvider>
    </DesktopTabLayoutContext.Provider>
  );
  const view = render(wrap(<NavigationBar {...props} />));
  await settle();
  act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: activeTabId, isLoading: false }));
  await settle();
  // `next` is laid over the initial props, not over those of an earlier rerender, so an override
  // lasts for one call unless it is repeated.
  const rerender = async (next: Partial<NavigationBarProps>) => {
    view.rerender(wrap(<NavigationBar {...props} {...next} />));
    await settle();
  };
  return { bridge, log, props, view, rerender };
}

/**
 * `getByRole` throws when nothing matches, so checks for absence use `queryByRole` instead. The
 * lookup runs afresh on each call and finds the element of the latest render.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Found by attribute, because role queries skip `aria-hidden` content and the bar is hidden that
 * way while settings are open.
 */
const bar = () => document.querySelector<HTMLElement>('[data-navigation-bar]')!;

/**
 * jsdom does no layout and reports zero boxes, so anchor positions need a stubbed one. The box is
 * 32 px square: left 10 and bottom 40 give top 8 and right 42. The stub sits on this one element
 * and would be lost if React replaced it.
 */
function placeAt(element: Element, left: number, bottom: number) {
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
    left,
    bottom,
    top: bottom - 32,
    right: left + 32,
    width: 32,
    height: 32,
    x: left,
    y: bottom - 32,
    toJSON: () => ({}),
  });
}

describe('NavigationBar, horizontal', () => {
  it('draws the home tab, the track and the controls in order, with the track marked', async () => {
    await drawBar({ tabs: [homeTab(), tabInfo('a', { isPinned: true }), tabInfo('b')] });
    const track = screen.getByRole('tablist', { name: 'Open tabs' });
    expect(track.getAttribute('aria-orientation')).toBe('horizontal');
    expect(track.tabIndex).toBe(-1);
    expect(track.getAttribute('data-pinned-node-count')).toBe('1');
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('data-tab-id'))).toEqual(['a', 'b']);
    // `querySelectorAll` returns document order, which is what the expected list pins down.
    // Buttons nested inside a tab are filtered out, as they belong to the track.
    const names = [...bar().querySelectorAll('[role="button"], button')]
      .filter((element) => !element.closest('[role="tab"]'))
      .map((element) => element.getAttribute('aria-label'));
    expect(names).toEqual([
      'Go back',
      'Go forward',
      'Recents',
      'Starred',
      'Home tab',
      'New tab',
      'Report a bug',
      'Tab overview',
      'Settings',
      'Move focus to document content',
    ]);
  });

  it('opens with the application menu first on the Windows frame', async () => {
    await drawBar({ frame: 'windows' });
    const first = bar().querySelector('[role="button"]');
    expect(first?.getAttribute('aria-label')).toBe('Application menu');
  });

  it.each([
    // The home tab active, as a sign-out leaves it: no document stop with nothing to hand the keys to.
    ['signed out', { props: { isAuthenticated: false }, activeTabId: 'home' }],
    [
      'on the onboarding home page',
      {
        activeTabId: 'home',
        tabs: [homeTab({ url: 'https://lumorazevo.com/onboarding/step' }), tabInfo('a')],
      },
    ],
    [
      'on the first sign-in page',
      { activeTabId: 'home', tabs: [homeTab({ url: 'https://lumorazevo.com/firstsignin' }), tabInfo('a')] },
    ],
  ] as [string, Setup][])('turns navigation off %s', async (_, setup) => {
    // The two kinds of "off" differ: new tab and recents stay in the bar but disabled, while tab
    // overview, settings and bug report are not drawn at all.
    await drawBar(setup);
    expect(button('New tab').getAttribute('aria-disabled')).toBe('true');
    expect(button('Recents').getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Tab overview' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Report a bug' })).toBeNull();
    // Signing out also removes the tabs and the document stop. The two page cases stay signed in,
    // so these checks are skipped for them.
    if (setup.props?.isAuthenticated === false) {
      expect(screen.queryAllByRole('tab')).toHaveLength(0);
      expect(screen.queryByRole('button', { name: 'Move focus to document content' })).toBeNull();
    }
  });

  it('keeps navigation on for other home pages and disables only new tab at the cap', async () => {
    const many = Array.from({ length: 100 }, (_, index) => tabInfo(`t${index}`));
    // `/onboardingx` merely starts with the same letters as the onboarding path, so it must count
    // as an ordinary page. The 100 tabs `t0` to `t99` come on top of the home tab and reach the
    // cap.
    await drawBar({
      activeTabId: 'home',
      tabs: [homeTab({ url: 'https://lumorazevo.com/onboardingx' }), ...many],
    });
    expect(button('New tab').getAttribute('aria-disabled')).toBe('true');
    // `not.toBe('true')` accepts both a missing attribute and `"false"`.
    expect(button('Recents').getAttribute('aria-disabled')).not.toBe('true');
    expect(button('Settings')).toBeTruthy();
  });

  it('asks for a new tab and shows its provisional entry at once', async () => {
    const { bridge } = await drawBar();
    // With the call held unanswered, the entry that appears cannot have come from the main
    // process's reply.
    bridge.hold('tabCreate');
    fireEvent.click(button('New tab'));
    // One promise turn is enough here, since the entry must show without waiting for the request.
    await act(() => Promise.resolve());
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toContain('New Tab');
    expect(bridge.callsOf('tabCreate')).toHaveLength(1);
  });

  it('shows the bug-report button only while offered, disabled while a report is prepared', async () => {
    const { bridge, rerender, props } = await drawBar({ props: { isOpeningBugReport: true } });
    // The event places the bar in production, where the button is still expected for a user who is
    // not internal.
    act(() => bridge.emit(ShellEvent.EnvironmentChange, { environment: Environment.Production }));
    await settle();
    const report = button('Report a bug');
    expect(report.getAttribute('aria-disabled')).toBe('true');
    await rerender({ isOpeningBugReport: false });
    fireEvent.click(button('Report a bug'));
    expect(props.onOpenBugReport).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Recents', 'recentsShowMenu', { x: 10, y: 52 }],
    ['Starred', 'starredShowMenu', { x: 10, y: 52 }],
    ['Tab overview', 'tabOverviewShowMenu', { x: 10, y: 40 }],
  ] as const)('opens %s once at a time, anchored, expanded until it closes', async (name, member, point) => {
    // Each button is placed at left 10 and bottom 40. Recents and starred open 12 px below that
    // edge, at y 52, while the tab overview opens right on it, at y 40.
    const { bridge, log } = await drawBar();
    bridge.hold(member);
    placeAt(button(name), 10, 40);
    fireEvent.click(button(name));
    // The menu call is still held, so this second click must add no request.
    fireEvent.click(button(name));
    expect(bridge.callsOf(member)).toEqual([[point]]);
    expect(button(name).getAttribute('aria-expanded')).toBe('true');
    // This `settle` is the bridge's own method, not the imported helper. A rejected call has to
    // clear the expanded state just as a closed menu would, or the button would stay blocked.
    bridge.settle(member).reject('gone');
    await settle();
    expect(button(name).getAttribute('aria-expanded')).toBe('false');
    expect(loggedLines(log, 'warn').filter((line) => line.startsWith(`${member} IPC failed`))).toHaveLength(
      1,
    );
    // The total of two shows that the failure released the once-at-a-time guard.
    fireEvent.click(button(name));
    expect(bridge.callsOf(member)).toHaveLength(2);
  });

  it('opens the tab overview on the main process request, and the application menu on Windows', async () => {
    const { bridge } = await drawBar({ frame: 'windows' });
    placeAt(button('Tab overview'), 300, 40);
    // The request carries no position, so the point has to come from the button's own box: left
    // 300, bottom 40.
    act(() => bridge.emit(ShellEvent.TabOverviewShowMenuRequest));
    expect(bridge.callsOf('tabOverviewShowMenu')).toEqual([[{ x: 300, y: 40 }]]);
    placeAt(button('Application menu'), 8, 40);
    fireEvent.click(button('Application menu'));
    expect(bridge.callsOf('appMenuShowMenu')).toEqual([[{ x: 8, y: 40 }]]);
  });

  it('opens settings from its button', async () => {
    const { props } = await drawBar();
    fireEvent.click(button('Settings'));
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
  });

  // Targets are functions because the elements do not exist until the bar is drawn. The two flags
  // say whether vertical tabs are allowed and whether the menu should open; only the empty bar
  // with permission opens it.
  it.each([
    ['the empty bar', () => bar(), true, true],
    ['the empty bar with vertical tabs not allowed', () => bar(), false, false],
    ['a tab', () => screen.getAllByRole('tab')[0]!, true, false],
    ['a button', () => button('Settings'), true, false],
  ])('right-click on %s', async (_, target, allowed, opens) => {
    const { bridge } = await drawBar({ layout: { canUseVerticalTabs: allowed } });
    // The menu is anchored at the pointer, so the expected point repeats these client coordinates
    // and no box is stubbed.
    fireEvent.contextMenu(target(), { clientX: 400, clientY: 20 });
    expect(bridge.callsOf('tabBarShowContextMenu')).toEqual(opens ? [[{ x: 400, y: 20 }]] : []);
  });

  it('hands focus to the document from its sentinel', async () => {
    const { bridge } = await drawBar();
    // Focus alone triggers the hand-over; no click or key press is sent.
    act(() => button('Move focus to document content').focus());
    expect(bridge.callsOf('focusWebContent')).toHaveLength(1);
    // The focus event stays in the page: the notice carries nothing.
    expect(bridge.callsOf('focusWebContent')).toEqual([[]]);
  });

  it('has no sentinel while a new-tab screen is active', async () => {
    await drawBar({ tabs: [homeTab(), tabInfo('n', { isNewTabPlaceholder: true })], activeTabId: 'n' });
    expect(screen.queryByRole('button', { name: 'Move focus to document content' })).toBeNull();
  });

  it('is hidden from assistive technology and ignores right-clicks while settings are open', async () => {
    // Vertical tabs are allowed here, so a right-click on the empty bar would otherwise open the
    // menu. That leaves the open settings as the one thing stopping it.
    const { bridge } = await drawBar({
      layout: { canUseVerticalTabs: true },
      props: { isSettingsOpen: true },
    });
    expect(bar().getAttribute('aria-hidden')).toBe('true');
    fireEvent.contextMenu(bar(), { clientX: 400, clientY: 20 });
    expect(bridge.callsOf('tabBarShowContextMenu')).toEqual([]);
  });

  it('labels the home tab by the environment', async () => {
    const { bridge } = await drawBar();
    act(() =>
      bridge.emit(ShellEvent.EnvironmentChange, { environment: Environment.Staging, tenant: undefined }),
    );
    await settle();
    expect(button('Staging tab')).toBeTruthy();
  });
  it.each([
    ['mac', 'New tab', 'New tab (⌘T)'],
    ['windows', 'New tab', 'New tab (Ctrl+T)'],
    ['mac', 'Report a bug', 'Report a bug (⌘⇧B)'],
    ['windows', 'Tab overview', 'Tab overview (Ctrl+Shift+\\)'],
    ['mac', 'Tab overview', 'Tab overview (⌘⇧\\)'],
    ['mac', 'Starred', 'Starred docs'],
    ['windows', 'Application menu', 'Menu'],
    ['mac', 'Home tab', 'Home'],
  ] as const)('on %s shows the tooltip of %s as "%s" after a rest', async (frame, name, text) => {
    const { bridge } = await drawBar({ frame });
    fireEvent.mouseEnter(button(name));
    // The async form also runs promise callbacks between timers, so a request sent after the delay
    // is recorded before the assertion.
    await act(() => vi.advanceTimersByTimeAsync(700));
    // Only the text is compared, not the position, and the one-element list also proves that a
    // single request was sent.
    expect(
      bridge.callsOf('buttonTooltipShow').map(([request]) => (request as { text: string }).text),
    ).toEqual([text]);
  });

  it('shows a hovered tab’s tooltip below it after 700 ms and hides it when the tab is selected', async () => {
    const { bridge } = await drawBar();
    // The home tab does not have the `tab` role, so index 1 is `b`. It is inactive, which makes
    // the later click a real switch.
    const tab = screen.getAllByRole('tab')[1]!;
    // The tooltip is centred under the tab: left 200 plus half of the 32 px width gives x 216, and
    // the bottom edge gives y 44.
    placeAt(tab, 200, 44);
    fireEvent.mouseEnter(tab);
    // Stopping at 699 ms and then adding 1 ms pins the delay to exactly 700 ms.
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(bridge.callsOf('tabTooltipShow')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bridge.callsOf('tabTooltipShow')).toEqual([
      [expect.objectContaining({ tabId: 'b', x: 216, y: 44, placement: 'below' })],
    ]);
    fireEvent.click(tab);
    await settle();
    // The number of hide requests is left open; what matters is that at least one follows the
    // selection.
    expect(bridge.callsOf('tabTooltipHide').length).toBeGreaterThan(0);
    expect(bridge.callsOf('tabSwitch')).toEqual([['b']]);
  });
});
