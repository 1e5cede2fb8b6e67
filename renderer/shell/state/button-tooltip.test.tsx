/*
 * Checks two shell hooks by what they send to, and take from, a bridge double. The tooltip tests
 * render a small bar with fixed rectangles, move the pointer and a fake clock, then read the
 * recorded calls. The availability tests render their hook bare and feed it tenant answers and
 * pushed events. Each tooltip test leaves its rectangle provider in a shared variable, so that it
 * is restored even when an assertion fails.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellEvent } from '../../../main/contract/index.js';
import { Environment } from '../../../shared/core/config/environment.js';
import { RectProvider } from '../../testing/rect-provider.js';
import { flagValues } from '../testing/shell-bridge-double.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { useBugReportAvailable } from './bug-report-available.js';
import { BUTTON_TOOLTIP_DELAY_MS, useButtonTooltip, type ButtonTooltipPlacement } from './button-tooltip.js';
import { settle } from '../../testing/index.js';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Moves the fake clock inside `act`, so React work and promises set off by a timer are done before
 * the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Both buttons share one hook instance, hence one timer and one visible flag; that is what lets
 * Forward's tooltip skip the delay.
 */
function Bar({ placement }: { placement?: ButtonTooltipPlacement }) {
  const { onMouseEnter, onMouseLeave } = useButtonTooltip(placement);
  return (
    <>
      {['Back', 'Forward'].map((label) => (
        <button key={label} onMouseEnter={(event) => onMouseEnter(label, event)} onMouseLeave={onMouseLeave}>
          {label}
        </button>
      ))}
    </>
  );
}

/**
 * The bridge must exist before the render, because the hook subscribes to it on mount. The
 * rectangles can follow, since the hook measures a button only when it shows the tooltip.
 */
function barWithRects() {
  const test = setUpShellTest();
  const rects = new RectProvider();
  rects.install();
  render(<Bar />);
  rects.set(screen.getByText('Back'), { left: 100, top: 10, width: 40, height: 28 });
  rects.set(screen.getByText('Forward'), { left: 150, top: 10, width: 40, height: 28 });
  return { ...test, rects };
}

describe('useButtonTooltip', () => {
  let rects: RectProvider | undefined;
  afterEach(() => rects?.restore());

  it('asks for the tooltip under the button’s centre after 700 ms of rest', async () => {
    const test = barWithRects();
    rects = test.rects;
    fireEvent.mouseEnter(screen.getByText('Back'));
    // At 699 ms nothing may be sent; the next millisecond completes the 700. Then x is 100 + 40 /
    // 2 = 120 and y is the bottom edge, 10 + 28 = 38.
    await wait(BUTTON_TOOLTIP_DELAY_MS - 1);
    expect(test.bridge.callsOf('buttonTooltipShow')).toEqual([]);
    await wait(1);
    expect(test.bridge.callsOf('buttonTooltipShow')).toEqual([
      [
        {
          text: 'Back',
          x: 120,
          y: 38,
          placement: 'below',
          anchorRect: { left: 100, top: 10, width: 40, height: 28 },
        },
      ],
    ]);

    // While one shows, the next button's shows at once.
    fireEvent.mouseEnter(screen.getByText('Forward'));
    // No wait is needed, as the enter handler calls `show` without a timer here; x is 150 + 40 / 2
    // = 170.
    expect(test.bridge.callsOf('buttonTooltipShow').at(-1)?.[0]).toMatchObject({ text: 'Forward', x: 170 });
  });

  it('sends nothing when the pointer leaves at 500 ms', async () => {
    const test = barWithRects();
    rects = test.rects;
    fireEvent.mouseEnter(screen.getByText('Back'));
    await wait(500);
    fireEvent.mouseLeave(screen.getByText('Back'));
    await wait(1_000);
    // Leaving clears the timer, and with no tooltip visible the hide is not sent either.
    expect(test.bridge.members()).toEqual([]);
  });

  // A scroll event on an element does not bubble to `window`, so that row passes only because the
  // hook listens in the capture phase.
  it.each([
    ['a mouse-down anywhere', () => fireEvent.mouseDown(document.body)],
    ['a scroll inside any element', () => fireEvent.scroll(document.body)],
    ['the window losing focus', () => fireEvent.blur(window)],
    ['a resize', () => fireEvent(window, new Event('resize'))],
  ])('hides once on %s, and a second trigger sends nothing', async (_name, trigger) => {
    const test = barWithRects();
    rects = test.rects;
    fireEvent.mouseEnter(screen.getByText('Back'));
    await wait(BUTTON_TOOLTIP_DELAY_MS);
    act(() => void trigger());
    act(() => void trigger());
    expect(test.bridge.callsOf('buttonTooltipHide')).toHaveLength(1);
  });

  it('cancels a waiting tooltip when the page is hidden or the tabs change', async () => {
    const test = barWithRects();
    rects = test.rects;
    fireEvent.mouseEnter(screen.getByText('Back'));
    // The handler hides only if the document reads as hidden, so the event alone would leave the
    // timer running.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    fireEvent(document, new Event('visibilitychange'));
    fireEvent.mouseEnter(screen.getByText('Forward'));
    act(() => test.bridge.emit(ShellEvent.TabsChanged));
    await wait(BUTTON_TOOLTIP_DELAY_MS * 2);
    expect(test.bridge.members()).toEqual([]);
  });

  it('logs a failed show and a failed hide', async () => {
    const test = barWithRects();
    rects = test.rects;
    test.bridge.reject('buttonTooltipShow', 'gone').reject('buttonTooltipHide', 'gone');
    fireEvent.mouseEnter(screen.getByText('Back'));
    await wait(BUTTON_TOOLTIP_DELAY_MS);
    // The visible flag is set before the show's answer arrives, so leaving still asks for a hide
    // after the failed show.
    fireEvent.mouseLeave(screen.getByText('Back'));
    await settle();
    expect(loggedLines(test.log, 'warn')).toEqual([
      "buttonTooltipShow IPC failed { error: [Error: Error invoking remote method 'buttonTooltip:show': Error: gone] }",
      "buttonTooltipHide IPC failed { error: [Error: Error invoking remote method 'buttonTooltip:hide': Error: gone] }",
    ]);
  });
});

describe('useBugReportAvailable', () => {
  it('is off until the tenant is known, on without one while the flag is on', async () => {
    const { bridge } = setUpShellTest();
    bridge.hold('authGetTenant');
    const { result } = renderHook(() => useBugReportAvailable());
    expect(result.current).toBe(false);
    bridge.settle('authGetTenant').resolve(undefined);
    await settle();
    expect(result.current).toBe(true);
    act(() => bridge.emit(ShellEvent.RemoteConfigChanged, flagValues({ desktopBugReport: false })));
    expect(result.current).toBe(false);
    // The flag goes back on so that the next false can come only from the tenant.
    act(() => bridge.emit(ShellEvent.RemoteConfigChanged, flagValues({ desktopBugReport: true })));
    act(() =>
      bridge.emit(ShellEvent.EnvironmentChange, { environment: Environment.Production, tenant: 'acme' }),
    );
    expect(result.current).toBe(false);
  });

  it('follows the flag alone in a QA build, tenant or not', async () => {
    const { bridge } = setUpShellTest({ initialIsQaBuild: true });
    bridge.hold('authGetTenant');
    const { result } = renderHook(() => useBugReportAvailable());
    expect(result.current).toBe(true);
    bridge.settle('authGetTenant').resolve('acme');
    await settle();
    expect(result.current).toBe(true);
  });

  // A failure leaves the tenant unknown; taken for no tenant, it would turn reports on as in the
  // first test.
  it('stays off after a failed tenant request outside QA builds', async () => {
    const { bridge } = setUpShellTest();
    bridge.reject('authGetTenant', 'no');
    const { result } = renderHook(() => useBugReportAvailable());
    await settle();
    expect(result.current).toBe(false);
  });
});
