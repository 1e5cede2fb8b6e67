/*
 * Renders the home tab button, the navigation buttons and the caption strip over a scripted
 * bridge, and checks them through their roles, accessible names and ARIA attributes. Bridge
 * answers are set before the render, and `settle` then lets the button take them in. Calls that
 * are held stay pending until the test settles them, which fixes the order in which clicks, events
 * and answers meet. Later states come from a rerender of the same view or an event emitted on the
 * bridge.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellEvent, type ShellContext } from '../../../main/contract/index.js';
import { Environment } from '../../../shared/core/config/environment.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { HomeTabButton, type HomeTabButtonProps } from './home-tab-button.js';
import { NativeCaptionStrip, NavigationButtons, type NavigationButtonsProps } from './navigation-controls.js';
import { settle } from '../../testing/index.js';

// `void` drops the returned `vi`, so the hook returns nothing; Vitest treats a function returned
// from `beforeEach` as a cleanup.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * The cast lets one field stand for the whole context; any other field reads as undefined.
 */
const context = (isInternalUser: boolean) => ({ isInternalUser }) as ShellContext;

/**
 * Overrides are spread last, so an explicit `environment: null` replaces the default. The full
 * props come back too, so that a test can inspect the spies and rerender with the same ones.
 */
function homeButton(props: Partial<HomeTabButtonProps> = {}) {
  const all: HomeTabButtonProps = {
    environment: Environment.Production,
    homeTabLabel: 'Home',
    isAuthenticated: true,
    isHomeTabActive: true,
    onHomeClick: vi.fn(),
    onTooltipEnter: vi.fn(),
    onTooltipLeave: vi.fn(),
    ...props,
  };
  return { props: all, view: render(<HomeTabButton {...all} />) };
}

describe('HomeTabButton', () => {
  it('offers the environment menu to an internal user on the active home tab, once at a time', async () => {
    const { bridge } = setUpShellTest();
    // The context is answered at once, but the menu call stays pending, which keeps the menu open
    // across both clicks below.
    bridge.answer('settingsGetShellContext', context(true)).hold('homeEnvironmentShowMenu');
    const { props, view } = homeButton();
    await settle();
    const button = screen.getByRole('button', { name: 'Switch environment, currently Production' });
    expect(button.getAttribute('aria-haspopup')).toBe('menu');
    expect(button.textContent).toBe('Production');
    expect(props.onTooltipLeave).toHaveBeenCalled();

    fireEvent.click(button);
    // This click lands while the first call is still pending and must not send another.
    fireEvent.click(button);
    expect(bridge.callsOf('homeEnvironmentShowMenu')).toHaveLength(1);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    bridge.settle('homeEnvironmentShowMenu').resolve(undefined);
    await settle();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(props.onHomeClick).not.toHaveBeenCalled();

    // The same `onHomeClick` spy goes on, with no calls so far, so the single call counted below
    // comes from the click on the inactive tab.
    view.rerender(<HomeTabButton {...props} isHomeTabActive={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Home tab' }));
    expect(props.onHomeClick).toHaveBeenCalledTimes(1);
  });

  // Both rows keep the defaults of an active home tab and a signed-in user, and the context is
  // internal, so only the environment can withhold the menu. The second row keeps the label
  // 'Home', hence the name 'Home tab'.
  it.each([
    ['an adhoc environment', { environment: Environment.Adhoc, homeTabLabel: 'Adhoc' }, 'Adhoc tab'],
    ['a switch in progress', { environment: null }, 'Home tab'],
  ])('offers no menu on %s', async (_, props, name) => {
    const { bridge } = setUpShellTest();
    bridge.answer('settingsGetShellContext', context(true));
    homeButton(props);
    await settle();
    expect(screen.getByRole('button', { name }).getAttribute('aria-haspopup')).toBeNull();
  });

  it('takes no older answer after a sign-out, and logs a failed context request', async () => {
    const { bridge, log } = setUpShellTest();
    bridge.hold('settingsGetShellContext');
    homeButton();
    await settle();
    // The sign-out overtakes the held request. The `isAuthenticated` prop stays true, so the name
    // checked below depends on the late internal answer being dropped.
    act(() => bridge.emit(ShellEvent.AuthStateChange, { isAuthenticated: false }));
    bridge.settle('settingsGetShellContext').resolve(context(true));
    await settle();
    expect(screen.getByRole('button', { name: 'Home tab' })).toBeTruthy();

    bridge.reject('settingsGetShellContext', 'offline');
    // An environment change makes the button ask for the context again, so the rejection has to be
    // in place before the event.
    act(() => bridge.emit(ShellEvent.EnvironmentChange, { environment: Environment.Staging }));
    await settle();
    expect(loggedLines(log, 'warn')[0]).toMatch(
      /^settingsGetShellContext IPC failed for the home environment menu/,
    );
  });

  it('counts a failed lock query as unlocked, and is disabled signed out', async () => {
    const { bridge } = setUpShellTest();
    bridge.answer('settingsGetShellContext', context(true)).reject('managedGetTenantLock', 'no policy');
    const { props, view } = homeButton();
    await settle();
    // The menu's name appears although the lock query was rejected, so that failure does not
    // withhold the menu.
    expect(screen.getByRole('button', { name: 'Switch environment, currently Production' })).toBeTruthy();
    view.rerender(<HomeTabButton {...props} isAuthenticated={false} />);
    expect(screen.getByRole('button', { name: 'Home tab' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('takes an answer without a context as a user who is not internal', async () => {
    const { bridge } = setUpShellTest();
    // The double cast gets undefined past the declared answer type.
    bridge.answer('settingsGetShellContext', undefined as unknown as ShellContext);
    homeButton();
    await settle();
    expect(screen.getByRole('button', { name: 'Home tab' })).toBeTruthy();
  });
});

describe('NavigationButtons', () => {
  const pair = () => ({ onMouseEnter: vi.fn(), onMouseLeave: vi.fn() });
  // Every call makes new spies and tooltip handlers, so a rerender through it changes the handlers
  // as well as the named fields.
  const props = (changes: Partial<NavigationButtonsProps> = {}): NavigationButtonsProps => ({
    navigationEnabled: true,
    canGoBack: false,
    canGoForward: true,
    isRecentsOpen: true,
    isStarredOpen: false,
    onGoBack: vi.fn(),
    onGoForward: vi.fn(),
    onRecents: vi.fn(),
    onStarred: vi.fn(),
    tooltipHandlers: { back: pair(), forward: pair(), recents: pair(), starred: pair() },
    ...changes,
  });
  // Gives the four `aria-disabled` values in a fixed order. A button that is not drawn reads
  // 'absent', and so does one without the attribute, so an expected 'false' requires the attribute
  // to be written out.
  const disabled = () =>
    ['Go back', 'Go forward', 'Recents', 'Starred'].map(
      (name) => screen.queryByRole('button', { name })?.getAttribute('aria-disabled') ?? 'absent',
    );

  it('enables by navigation and history, and draws only history in that group', () => {
    setUpShellTest();
    const view = render(<NavigationButtons {...props()} />);
    expect(disabled()).toEqual(['true', 'false', 'false', 'false']);
    expect(screen.getByRole('button', { name: 'Recents' }).getAttribute('aria-expanded')).toBe('true');
    // `canGoBack` is now true, yet all four read 'true': disabled navigation outweighs the
    // history.
    view.rerender(<NavigationButtons {...props({ navigationEnabled: false, canGoBack: true })} />);
    expect(disabled()).toEqual(['true', 'true', 'true', 'true']);
    view.rerender(<NavigationButtons {...props({ group: 'history' })} />);
    expect(disabled()).toEqual(['true', 'false', 'absent', 'absent']);
  });

  it('draws the caption strip only on Windows with an inset', () => {
    setUpShellTest({ shellFrameFamily: 'windows' });
    const view = render(<NativeCaptionStrip captionTopInset={0} />);
    expect(view.container.firstChild).toBeNull();
    view.rerender(<NativeCaptionStrip captionTopInset={32} />);
    expect((view.container.firstChild as HTMLElement).style.height).toBe('32px');
    // Setting up again without a frame family drops the Windows frame. The inset of 30 is not
    // zero, so the frame alone accounts for the empty container.
    setUpShellTest();
    view.rerender(<NativeCaptionStrip captionTopInset={30} />);
    expect(view.container.firstChild).toBeNull();
  });
});
