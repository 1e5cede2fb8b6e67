/**
 * The status screens in Chromium, light and dark: loading (with the hints of a long check),
 * offline, the reload cover, the document splash and the shell's two area fallbacks, pictured and
 * clean under axe; the branded loader's size and motion in a real layout.
 */
import '../../../keel/keel.css';
import '../../../shell.css';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { Environment } from '../../../../shared/core/config/environment.js';
import { axeViolations, colorOf, settleFor, takePicture } from '../../../testing/browser.js';
import { ShellErrorFallback } from './shell-error-fallback.js';
import { TabsContext, type TabsContextValue } from '../../state/tabs-provider.js';
import { drawScreen, SCREEN_MODES } from '../../testing/draw-screen.js';
import { setUpShellTest } from '../../testing/shell-test-setup.js';
import { homeTab, tabInfo } from '../../testing/tab-fixtures.js';
import { BrandedFoilLoader } from './branded-foil-loader.js';
import { DocLoadingScreen } from './doc-loading-screen.js';
import { LoadingScreen } from './loading-screen.js';
import { OfflineScreen, TabReloadScreen } from './status-screens.js';

// A fixed window size makes the sampled points meaningful, such as (500, 600) below, and keeps
// pictures comparable. The promise is returned so that the tests wait for the resize.
beforeAll(() => page.viewport(1000, 640));
// Also covers a test that fails before it restores the real timers itself.
afterEach(() => void vi.useRealTimers());

/**
 * Accessibility is checked first, so a screen with violations fails before its picture is taken.
 * The picture is returned for tests that go on to sample its pixels.
 */
async function check(name: string) {
  expect(await axeViolations()).toEqual([]);
  return takePicture(name);
}

/** The colour drawn at a point, against the custom property it should be. */
function expectColour(shot: Awaited<ReturnType<typeof takePicture>>, x: number, y: number, property: string) {
  const { r, g, b } = shot.pixelAt(x, y);
  // Read from the root element, so the expected colour follows the theme in force there instead of
  // being written down for each mode.
  expect({ r, g, b }).toEqual(colorOf(getComputedStyle(document.documentElement).getPropertyValue(property)));
}

// Each test in this group runs once per mode, and the mode is part of every picture's name so that
// the runs stay apart.
describe.each(SCREEN_MODES)('the status screens, %s', (mode) => {
  it('draws loading, offline and the reload cover on the content area only', async () => {
    setUpShellTest({ initialIsDarkMode: mode === 'dark' });
    const { rerender } = drawScreen(<LoadingScreen message="Starting Lumora Zevo..." />, mode);
    await settleFor(20);
    const loading = await check(`loading-${mode}`);
    // Below the 49 px strip the screen covers the window; the strip itself stays the page's.
    expectColour(loading, 500, 600, '--keel-color-background-base-default');
    // The covered area is sampled above; this checks that the loader itself also sits below the
    // strip.
    expect(
      screen.getByRole('progressbar', { name: 'Starting Lumora Zevo...' }).getBoundingClientRect().top,
    ).toBeGreaterThan(49);

    rerender(<OfflineScreen onRetry={() => undefined} />);
    await check(`offline-${mode}`);
    // The same screen again with its optional second button, pictured under its own name.
    rerender(
      <OfflineScreen
        onRetry={() => undefined}
        backToDefault={{ label: 'Back to Lumora Zevo', onClick: () => undefined }}
      />,
    );
    const offline = await check(`offline-back-${mode}`);
    const reconnect = screen.getByRole('button', { name: 'Reconnect' });
    const box = reconnect.getBoundingClientRect();
    // Sampled 8 px inside the left edge at half height, clear of the border and the rounded
    // corners. Comparing it with the computed background shows that the button's fill is really
    // painted and not covered by something else.
    const fill = offline.pixelAt(box.left + 8, box.top + box.height / 2);
    expect({ r: fill.r, g: fill.g, b: fill.b }).toEqual(colorOf(getComputedStyle(reconnect).backgroundColor));
    rerender(<TabReloadScreen onReload={() => undefined} />);
    await check(`reload-cover-${mode}`);
  });

  it('shows the way out of a long check on Staging', async () => {
    // Only these two are faked; animation frames and the rest of the clock stay real for the
    // browser's drawing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setUpShellTest({ initialIsDarkMode: mode === 'dark' });
    drawScreen(
      <LoadingScreen
        message="Checking authentication..."
        currentEnvironment={Environment.Staging}
        isRetryPending
      />,
      mode,
    );
    // Lets work that is already due finish, so that the 8,000 ms after it are measured from a
    // settled screen.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to tarn.example' })).toBeTruthy();
    // Must come before the check: anything in it that waits on `setTimeout` would never continue
    // on a clock that nobody advances.
    vi.useRealTimers();
    await check(`loading-staging-hints-${mode}`);
  });

  it('covers a loading document with its splash', async () => {
    setUpShellTest({ initialIsDarkMode: mode === 'dark' });
    // Only these two members are supplied behind the cast, enough for drawing the home button.
    const tabs = { homeTab: homeTab(), switchTab: () => Promise.resolve() } as unknown as TabsContextValue;
    drawScreen(
      <TabsContext.Provider value={tabs}>
        <DocLoadingScreen tab={tabInfo('Roadmap001', { title: 'Roadmap · Q3', isLoading: true })} />
      </TabsContext.Provider>,
      mode,
    );
    await settleFor(20);
    const root = document.getElementById('splashScreenRoot')!;
    // Exactly 49, so the splash starts right at the strip's lower edge, with neither a gap nor an
    // overlap.
    expect(root.getBoundingClientRect().top).toBe(49);
    await check(`splash-${mode}`);
  });

  it('draws the content-area and navigation-bar fallbacks', async () => {
    setUpShellTest({ initialIsDarkMode: mode === 'dark' });
    const error = new Error('widget broke');
    // The empty `onReload` takes the place of the default, which would reload the page the tests
    // run in.
    const { rerender } = drawScreen(
      <ShellErrorFallback variant="content-area" error={error} onReload={() => undefined} />,
      mode,
    );
    await check(`fallback-content-area-${mode}`);
    // The variant is one of the report effect's dependencies, so the same error is reported a
    // second time under the new one.
    rerender(<ShellErrorFallback variant="navigation-bar" error={error} onReload={() => undefined} />);
    expect(screen.getByRole('alert').textContent).toContain('Navigation failed to load.');
    await check(`fallback-navigation-bar-${mode}`);
  });
});

describe('BrandedFoilLoader', () => {
  it('is 24 × 24 px at "small" and keeps moving until it goes', async () => {
    const { container, unmount } = drawScreen(<BrandedFoilLoader size="small" />, 'light');
    const box = container.querySelector('.keel-branded-loader-container')!;
    expect([box.getBoundingClientRect().width, box.getBoundingClientRect().height]).toEqual([24, 24]);
    // The drawing may arrive after the first render, so the test polls for it instead of reading
    // it once.
    await expect.poll(() => box.querySelector('svg')).not.toBeNull();
    // Looks the `svg` up anew on each call, so a loader that replaces the element is followed just
    // like one that changes it in place.
    const frame = () => box.querySelector('svg')!.innerHTML;
    const first = frame();
    // Any change of the markup within 2 s counts as motion; a still image runs into the timeout.
    await expect.poll(frame, { timeout: 2_000 }).not.toBe(first);
    unmount();
    // `box` is still held after the unmount, so this looks inside the removed element: the drawing
    // itself must be gone, not just its container.
    expect(box.querySelector('svg')).toBeNull();
  });
});
