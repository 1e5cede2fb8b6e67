/*
 * Drives the loading, offline, tab reload and document splash screens through their texts, buttons
 * and waits. Time is faked around each test, so the waits are crossed by moving the clock to just
 * before a limit and then over it. Clicks are checked through the recorded bridge calls or through
 * mock callbacks. The splash tests share a helper that supplies the tab context and hands back the
 * mocks along with the rendered view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Environment } from '../../../../shared/core/config/environment.js';
import { TabsContext, type TabsContextValue } from '../../state/tabs-provider.js';
import { homeTab, tabInfo } from '../../testing/tab-fixtures.js';
import { setUpShellTest } from '../../testing/shell-test-setup.js';
import { DocLoadingScreen } from './doc-loading-screen.js';
import { LoadingScreen } from './loading-screen.js';
import { OfflineScreen, TabReloadScreen } from './status-screens.js';

// `void` makes the hook return nothing, as Vitest gives a meaning to a value returned from
// `beforeEach`.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Running the clock inside `act` lets React apply the state changes the timers cause before the
 * next assertion reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Gives null for a missing button instead of throwing, so the same helper serves checks for
 * presence and for absence.
 */
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });

describe('LoadingScreen', () => {
  it('offers the way back after 3 s and the VPN hint with "Try again" after 8 s on Staging', async () => {
    const { bridge } = setUpShellTest();
    render(
      <LoadingScreen
        message="Checking authentication..."
        currentEnvironment={Environment.Staging}
        isRetryPending
      />,
    );
    expect(screen.getByRole('progressbar', { name: 'Checking authentication...' })).toBeTruthy();
    // Lets work that is already due finish before the measured wait begins.
    await advance(0);
    // 2,999 ms is one short of the limit; the next single millisecond makes 3,000 and brings the
    // button.
    await advance(2_999);
    expect(queryButton('Back to tarn.example')).toBeNull();
    await advance(1);
    expect(queryButton('Back to tarn.example')).not.toBeNull();
    // Counted on from the 3,000 ms already passed: 7,999 shows no "Try again" yet, and one more
    // makes 8,000.
    await advance(4_999);
    expect(queryButton('Try again')).toBeNull();
    await advance(1);
    // The text is searched for with a straight apostrophe, which `replace` puts in place of the
    // curly one.
    expect(
      screen.getByText('You’re on staging — make sure WARP is connected.'.replace('’', "'")),
    ).toBeTruthy();
    fireEvent.click(queryButton('Try again')!);
    fireEvent.click(queryButton('Back to tarn.example')!);
    // Other bridge calls and their order don't matter here; the two clicks together must have
    // reached both members.
    expect(bridge.members()).toEqual(
      expect.arrayContaining(['authRetryIdentityReachability', 'switchEnvironment']),
    );
    expect(bridge.callsOf('switchEnvironment')).toEqual([[Environment.Production]]);
  });

  it('never offers either in Production', async () => {
    setUpShellTest();
    render(
      <LoadingScreen
        message="Checking authentication..."
        currentEnvironment={Environment.Production}
        isRetryPending
      />,
    );
    // Far beyond both the 3 s and the 8 s limit, so the missing buttons are due to the environment
    // and not to a wait still running.
    await advance(60_000);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('starts the 8-second wait again when the retry ends and comes back', async () => {
    setUpShellTest();
    // Each call gives the same component with another `isRetryPending`, so `rerender` updates the
    // mounted screen instead of starting a fresh one with fresh timers.
    const view = (pending: boolean) => (
      <LoadingScreen
        message="Checking authentication..."
        currentEnvironment={Environment.Staging}
        isRetryPending={pending}
      />
    );
    const { rerender } = render(view(true));
    await advance(7_000);
    rerender(view(false));
    await advance(2_000);
    rerender(view(true));
    // The retry has now been pending for 14 s in total but only 7 s without a break. A wait that
    // merely paused would have shown the button; one more second completes the new 8.
    await advance(7_000);
    expect(queryButton('Try again')).toBeNull();
    await advance(1_000);
    expect(queryButton('Try again')).not.toBeNull();
  });
});

describe('OfflineScreen and TabReloadScreen', () => {
  it('reconnect, and go back to Lumora Zevo only when offered', () => {
    setUpShellTest();
    const onRetry = vi.fn();
    const back = vi.fn();
    const { rerender } = render(<OfflineScreen onRetry={onRetry} />);
    expect(screen.getByRole('heading').textContent).toBe("Oops, you're offline!");
    // Compares the whole list of buttons, so a way back drawn without being offered would fail.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Reconnect']);
    rerender(
      <OfflineScreen onRetry={onRetry} backToDefault={{ label: 'Back to Lumora Zevo', onClick: back }} />,
    );
    fireEvent.click(queryButton('Reconnect')!);
    fireEvent.click(queryButton('Back to Lumora Zevo')!);
    // One call each shows that neither button also triggers the other's action.
    expect([onRetry.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);

    const onReload = vi.fn();
    // Another component type at the same place, so React removes the offline screen and mounts
    // this one.
    rerender(<TabReloadScreen onReload={onReload} />);
    expect(screen.getByText('The connection was interrupted. Reload to try again.')).toBeTruthy();
    fireEvent.click(queryButton('Reload')!);
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});

describe('DocLoadingScreen', () => {
  // A default applies only to `undefined`, so a test can pass null for `home` to mean that there
  // is no home tab.
  function showSplash(tab = tabInfo('doc'), home: ReturnType<typeof homeTab> | null = homeTab()) {
    const shell = setUpShellTest();
    const switchTab = vi.fn(() => Promise.resolve());
    // Only these two members exist behind the cast; a splash that read another one would get
    // `undefined`.
    const tabs = { homeTab: home, switchTab } as unknown as TabsContextValue;
    const view = render(
      <TabsContext.Provider value={tabs}>
        <DocLoadingScreen tab={tab} />
      </TabsContext.Provider>,
    );
    return { ...shell, switchTab, view };
  }

  it('draws the document’s shape with its title, the home button and five page rows, and marks the page loading', () => {
    const { switchTab, view } = showSplash(tabInfo('doc', { title: 'Roadmap · Q3 plans' }));
    const root = document.getElementById('splashScreenRoot')!;
    // The title is cut at the separator: "Roadmap · Q3 plans" is drawn as "Roadmap".
    expect(root.textContent).toContain('Roadmap');
    expect(root.textContent).not.toContain('Q3 plans');
    // The optional chaining gives `undefined` for a missing element, so this also proves that the
    // empty element is there.
    expect(document.getElementById('loadingText')?.textContent).toBe('');
    expect(root.querySelectorAll('li')).toHaveLength(5);
    // The mark sits on the root element, outside what React renders here, so it must be taken off
    // again on unmount, as checked at the end.
    expect(document.documentElement.classList.contains('qn-loading')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(switchTab).toHaveBeenCalledWith('home');
    view.unmount();
    expect(document.documentElement.classList.contains('qn-loading')).toBe(false);
  });

  it('reads the title from the address of a tab still titled "New Tab", and has no home button without a home tab', () => {
    // With the placeholder title, the address's last segment is used: the hyphen in "Launch-plan"
    // becomes a space, giving "Launch plan".
    showSplash(
      tabInfo('doc', { title: 'New Tab', url: 'https://docs.lumora.example/d/Launch-plan_dAbc123' }),
      null,
    );
    expect(document.getElementById('splashScreenRoot')!.textContent).toContain('Launch plan');
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  });
});
