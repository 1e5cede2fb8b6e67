import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStream } from '../../../../shared/core/base/event-stream.js';
import { RuntimeConfig, RuntimeConfigHolder } from '../../../../shared/core/config/runtime-config.js';
import { DesktopTabLayoutContext, DEFAULT_DESKTOP_TAB_LAYOUT } from '../../state/desktop-tab-layout.js';
import { loggedLines, setUpShellTest } from '../../testing/shell-test-setup.js';
import { ShellErrorBoundary, ShellErrorFallback, ShellErrorText } from './shell-error-fallback.js';

// The debug-tools test installs a configuration in a shared holder; left there, it would make
// later tests show stacks.
afterEach(() => RuntimeConfigHolder.resetForTesting());

function failure(message: string): Error {
  const error = new Error(message);
  // A fixed stack gives the tests a known "at Widget" line to look for, whatever the real call
  // path was.
  error.stack = `Error: ${message}\n    at Widget (widget.tsx:1:1)`;
  return error;
}

/**
 * Kept outside the component so that a test can change it between two draws; `Widget` reads it
 * anew on each render.
 */
let broken = true;
function Widget() {
  if (broken) throw failure('widget broke');
  return <p>widget</p>;
}

describe('ShellErrorFallback', () => {
  it.each([
    ['fullscreen', ShellErrorText.message],
    ['content-area', ShellErrorText.message],
    ['navigation-bar', ShellErrorText.navigationMessage],
  ] as const)(
    'draws the %s variant with its text and a Reload button that calls onReload',
    (variant, text) => {
      setUpShellTest();
      const onReload = vi.fn();
      render(<ShellErrorFallback variant={variant} error={failure('x')} onReload={onReload} />);
      expect(screen.getByRole('alert').textContent).toContain(text);
      act(() => screen.getByRole('button', { name: ShellErrorText.reload }).click());
      expect(onReload).toHaveBeenCalledTimes(1);
    },
  );

  it('reports each error once with its source and variant, and nothing without an error', () => {
    const { bridge, log } = setUpShellTest();
    const first = failure('first');
    const view = render(<ShellErrorFallback variant="content-area" error={first} />);
    // The same error object leaves the effect's dependencies unchanged, so this draw sends
    // nothing. Identity counts, not the message.
    view.rerender(<ShellErrorFallback variant="content-area" error={first} />);
    view.rerender(<ShellErrorFallback variant="content-area" error={failure('second')} errorSource="init" />);
    // Dropping the error does run the effect again, but it returns before reporting.
    view.rerender(<ShellErrorFallback variant="content-area" />);
    // Each recorded call is its list of arguments, hence the inner arrays. Four draws give two
    // calls: one for `first`, with its exact stack, and one for `second`, with the source it was
    // given.
    expect(bridge.callsOf('shellReportRenderError')).toEqual([
      [{ source: 'boundary', variant: 'content-area', message: 'first', stack: first.stack }],
      [expect.objectContaining({ source: 'init', variant: 'content-area', message: 'second' })],
    ]);
    // The patterns stop after the message because the printed stack follows it.
    expect(loggedLines(log, 'warn')).toEqual([
      expect.stringMatching(
        /^\[ShellRenderer\] Render error \{ source: 'boundary', variant: 'content-area', message: 'first'/,
      ),
      expect.stringMatching(
        /^\[ShellRenderer\] Render error \{ source: 'init', variant: 'content-area', message: 'second'/,
      ),
    ]);
  });

  it('shows the stack only with debug tools on', () => {
    setUpShellTest();
    const error = failure('with stack');
    const view = render(<ShellErrorFallback error={error} />);
    expect(screen.queryByText(/at Widget/)).toBeNull();
    // The fallback reads the holder while it renders and doesn't subscribe to it, so the new
    // setting shows only with the next draw.
    RuntimeConfigHolder.setInstance(RuntimeConfig.create({ rawConfig: { DebugToolsEnabled: 'enabled' } }));
    view.rerender(<ShellErrorFallback error={failure('again')} />);
    expect(screen.getByText(/at Widget/)).toBeTruthy();
    // Debug tools are still on here; the stack goes because there is no error to take it from.
    view.rerender(<ShellErrorFallback />);
    expect(screen.queryByText(/at Widget/)).toBeNull();
  });

  it('never throws when the notice cannot be sent', () => {
    const { bridge, log } = setUpShellTest();
    // The rejection's message must come back in the second warning. The first is still written,
    // with the default source and variant, since neither prop is passed.
    bridge.reject('shellReportRenderError', 'An object could not be cloned.');
    render(<ShellErrorFallback error={failure('x')} />);
    expect(loggedLines(log, 'warn')).toEqual([
      expect.stringMatching(
        /^\[ShellRenderer\] Render error \{ source: 'boundary', variant: 'fullscreen', message: 'x'/,
      ),
      '[ShellRenderer] Failed to report render error { error: [Error: An object could not be cloned.] }',
    ]);
  });

  it('takes the vertical look in the vertical tab layout', () => {
    setUpShellTest();
    render(
      <DesktopTabLayoutContext.Provider value={{ ...DEFAULT_DESKTOP_TAB_LAYOUT, layout: 'vertical' }}>
        <ShellErrorFallback variant="navigation-bar" />
      </DesktopTabLayoutContext.Provider>,
    );
    // Matched as a part of the class attribute, which also holds the plain navigation bar class.
    expect(screen.getByRole('alert').className).toMatch(/navigationBarVertical/);
  });
});

describe('ShellErrorBoundary', () => {
  it('replaces its part with the fallback, reports once, and draws the children again when reset', () => {
    const { bridge } = setUpShellTest();
    // React prints errors caught by a boundary to the console; the expected one would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reset = new EventStream<number>();
    broken = true;
    render(
      <ShellErrorBoundary variant="content-area" resetEventStream={reset}>
        <Widget />
      </ShellErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain(ShellErrorText.message);
    // The report comes from the mounted fallback's effect, not from the throw, so repeated
    // attempts to render `Widget` don't add to it.
    expect(bridge.callsOf('shellReportRenderError')).toEqual([
      [expect.objectContaining({ source: 'boundary', variant: 'content-area' })],
    ]);
    // Has to come before the emission: the reset draws `Widget` again at once, and a second throw
    // would bring the fallback back.
    broken = false;
    act(() => void reset.emit(1));
    expect(screen.getByText('widget')).toBeTruthy();
    expect(bridge.callsOf('shellReportRenderError')).toHaveLength(1);
  });
});
