/*
 * Tests the error boundary, the loading indicator, the no-results message and the avatar by
 * rendering them and reading the resulting DOM. The boundary tests pair a child that throws on
 * demand with a hand-driven reset stream whose listeners can be counted. The avatar tests install
 * a runtime configuration first, because the avatar reads its host deny list from a global holder,
 * which is emptied after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { UserKind } from '../../../shared/dize/constants/user-model.js';
import { recordLogger } from '../../testing/index.js';
import { IconRegistry } from '../icons/icon-spec.js';
import { ErrorBoundary, type ResetEventStream } from './error-boundary.js';
import { LoadingIndicator } from './loading-indicator.js';
import { NoResultsMessage } from './no-results-message.js';
import { UserAvatarView } from './user-avatar-view.js';

/**
 * Throws while rendering, which is what an error boundary catches; rerendering with `fail` false
 * plays the fault being gone.
 */
function Thrower({ fail }: { fail: boolean }): JSX.Element {
  if (fail) throw new Error('broken');
  return <p>fine</p>;
}

/**
 * A reset stream driven by hand. Its listener set is exposed so that a test can see whether the
 * boundary has let go of it.
 */
function stream(): ResetEventStream & { listeners: Set<() => void>; emit(): void } {
  const listeners = new Set<() => void>();
  // `void` drops the Set that `add` returns, so the listener is registered without handing
  // anything back.
  const subscribe = vi.fn((listener: () => void) => void listeners.add(listener));
  return {
    listeners,
    subscribe,
    unsubscribe: (listener) => void listeners.delete(listener),
    // A listener may unsubscribe while it is being called: deleting from a Set during `forEach` is
    // allowed.
    emit: () => listeners.forEach((listener) => listener()),
  };
}

afterEach(() => RuntimeConfigHolder.resetForTesting());

describe('ErrorBoundary', () => {
  it('shows the fallback, reports the error as fatal, and renders the children again on reset', () => {
    // React prints caught render errors to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = recordLogger();
    const reset = stream();
    const onError = vi.fn();
    const { rerender } = render(
      <ErrorBoundary resetEventStream={reset} onError={onError}>
        <Thrower fail />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong. Contact support if this keeps happening.')).toBeTruthy();
    expect(log.texts('fatal')[0]).toContain('Error boundary caught:');
    expect(onError).toHaveBeenCalledTimes(1);
    // The child is repaired before the reset, since one that still threw would send the boundary
    // straight back to its fallback.
    rerender(
      <ErrorBoundary resetEventStream={reset} onError={onError}>
        <Thrower fail={false} />
      </ErrorBoundary>,
    );
    act(() => reset.emit());
    expect(screen.getByText('fine')).toBeTruthy();
    // Once the children are back the boundary has nothing to wait for, so it must have
    // unsubscribed.
    expect(reset.listeners.size).toBe(0);
  });

  it('stops listening to its reset stream when it unmounts showing the fallback, subscribing once per boundary', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    recordLogger();
    const reset = stream();
    const { rerender, unmount } = render(
      <ErrorBoundary resetEventStream={reset}>
        <Thrower fail />
      </ErrorBoundary>,
    );
    // Renders again while the fallback is showing; this must not leave a second listener behind.
    rerender(
      <ErrorBoundary resetEventStream={reset}>
        <Thrower fail />
      </ErrorBoundary>,
    );
    expect(reset.listeners.size).toBe(1);
    unmount();
    expect(reset.listeners.size).toBe(0);
  });

  it('calls onError without logging when told not to report', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = recordLogger();
    const onError = vi.fn();
    render(
      <ErrorBoundary reportFatal={false} onError={onError}>
        <Thrower fail />
      </ErrorBoundary>,
    );
    expect(onError).toHaveBeenCalledTimes(1);
    // The caller's handler still ran above, so `reportFatal` governs only the logging.
    expect(log.texts('fatal')).toEqual([]);
  });
});

describe('LoadingIndicator', () => {
  it('draws the small spinner with its ui id by default', () => {
    const { container } = render(<LoadingIndicator />);
    const spinner = container.firstElementChild as HTMLElement;
    expect(spinner.getAttribute('data-tarn-ui-id')).toBe('loading-indicator');
    // Matched as a pattern because a CSS module may turn the class name into a longer one.
    expect(spinner.className).toMatch(/small/);
  });
});

describe('NoResultsMessage', () => {
  it('shows the message, with the icon only when one is given', () => {
    const { container, rerender } = render(
      <NoResultsMessage message="No results for “x”" className="search-empty" />,
    );
    expect(container.textContent).toContain('No results for “x”');
    expect(container.querySelector('.search-empty [data-testid="no-results-icon"]')).toBeNull();
    rerender(<NoResultsMessage icon={IconRegistry.DATABASE} message="none" />);
    expect(container.querySelector('[data-testid="no-results-icon"] .s-database')).not.toBeNull();
    // An icon the caller draws is shown as given, dimmed like the others.
    rerender(<NoResultsMessage icon={<svg data-drawn="" />} message="none" />);
    const box = container.querySelector<HTMLElement>('[data-testid="no-results-icon"]')!;
    // Compared as one array so that a failure shows all three values: a single child, the caller's
    // own drawing, and the dimming.
    expect([box.children.length, box.querySelector('[data-drawn]') !== null, box.style.opacity]).toEqual([
      1,
      true,
      '0.5',
    ]);
  });
});

describe('UserAvatarView', () => {
  // Must run before the avatar renders. With no arguments it installs a configuration with no
  // settings of its own.
  function installConfig(raw: Record<string, unknown> = {}): void {
    RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig: raw }));
  }

  it('shows the default picture for a user without name or picture, the robot for an agent', () => {
    installConfig();
    const { container } = render(
      <>
        <UserAvatarView user={{ loginId: 'a@example.test' }} />
        <UserAvatarView user={{ kind: UserKind.Agent, name: 'Helper' }} />
      </>,
    );
    // Images come in document order, so the first belongs to the user and the second to the agent.
    const [user, agent] = [...container.querySelectorAll('img')];
    expect(user?.getAttribute('src')).toContain('img/default_account_picture.jpg');
    expect(agent?.getAttribute('src')).toContain('agent-robot-neutral-128.png');
    // Initials are drawn as `text` elements. The agent has none although it is named "Helper".
    expect(container.querySelectorAll('text')).toHaveLength(0);
  });

  // Each row is a list of arguments, hence the extra brackets: the row [['*']] passes the array
  // ['*'] as `deny`. The first row names the host, the second denies all hosts.
  it.each([[['pictures.test']], [['*']]])(
    'does not load a picture from a denied host (%j), showing initials',
    (deny) => {
      installConfig({ AvatarHostNameDenyList: deny });
      const { container } = render(
        <UserAvatarView user={{ name: 'Ada Lovelace', pictureUrl: 'https://pictures.test/ada.png' }} />,
      );
      // No image at all, not even the default picture, because the name yields initials.
      expect(container.querySelector('img')).toBeNull();
      expect(container.querySelector('text')?.textContent).toBe('AL');
    },
  );
});
