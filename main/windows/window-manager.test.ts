/*
 * Exercises `WindowManager` on a headless runtime with temporary settings: placement, title bars,
 * titles, saved bounds, focus and the Windows caption right click. `setUp` builds a manager for a
 * test and leaves its runtime and settings cleanup in module variables, which the `afterEach` hook
 * disposes. Windows come from the manager itself; the caption tests then use `attach` to link a
 * context to one, since the manager asks for the context only when a click arrives. Click results
 * are read from three places: whether the system menu was suppressed, the log line, and the points
 * collected in `menus`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessWindow } from '../platform/in-process/index.js';
import type { PlatformName, Display } from '../platform/index.js';
import { openTestSettings } from '../profiles/testing/profile-test-kit.js';
import { makeContext, storedProfile } from './testing/window-test-kit.js';
import type { FakeParts } from './testing/window-test-kit.js';
import type { WindowContext } from './window-context.js';
import { WindowManager } from './window-manager.js';

/**
 * Shared with the hook and with `clickAt`. A second `setUp` in one test would replace the first
 * runtime before it is disposed.
 */
let runtime: HeadlessRuntime;
let cleanup: () => void = () => undefined;
afterEach(() => {
  runtime.control.dispose();
  cleanup();
});

/**
 * The id derives from the position, so displays at 0 and 1920 get ids 1 and 1921; two at the same
 * `x` would collide. The work area equals the full bounds, which keeps the centring sums below
 * simple.
 */
const display = (x: number, width = 1920, scaleFactor = 1): Display => ({
  id: x + 1,
  bounds: { x, y: 0, width, height: 1080 },
  workArea: { x, y: 0, width, height: 1080 },
  scaleFactor,
});

/**
 * By default one 1920 × 1080 display at the origin, on macOS.
 */
function setUp(platform: PlatformName = 'darwin', displays = [display(0)]) {
  runtime = createHeadlessRuntime({ platform, ready: true, displays, cursor: { x: 0, y: 0 } });
  const test = openTestSettings();
  cleanup = test.cleanup;
  const log = new RecordingLog();
  // Assigned by `attach` after the manager exists, and read by the lookup below at click time.
  let context: WindowContext | undefined;
  const manager = new WindowManager({
    app: runtime.app,
    windows: runtime.windows,
    screen: runtime.screen,
    settings: test.settings,
    appearance: { getInitialIsDarkMode: (env) => env === Environment.Staging },
    // Answers only for the attached window; any other window counts as having no context.
    getContextForWindow: (window) => (context?.window === window ? context : undefined),
    titleBarOverlayFor: (dark, overlay, env) => ({
      color: `${String(dark)}/${String(overlay)}/${env}`,
      height: 48,
    }),
    // Refers to `menus` before its declaration, which works because the callback runs only after
    // `setUp` has finished.
    showTabBarContextMenu: (_c, point) => menus.push(point),
    log,
  });
  const menus: { x: number; y: number }[] = [];
  // Vertical tabs are off unless asked for, which sends a click down the `vertical-tabs-disabled`
  // path. A second call replaces the first context.
  const attach = (window: HeadlessWindow, verticalTabs = false): WindowContext<FakeParts> => {
    const built = makeContext(runtime, storedProfile({ id: 'p' }), { window, verticalTabs });
    context = built.context;
    return built.context;
  };
  return { manager, settings: test.settings, log, menus, attach };
}

describe('WindowManager.createWindow', () => {
  const saved = { x: 100, y: 80, width: 1200, height: 900 };

  // Centring 1400 × 1000 on the display gives (1920 − 1400) / 2 = 260 and (1080 − 1000) / 2 = 40.
  // The offset of 60 turns the saved 100, 80 into 160, 140. With `x` at 5000 the saved centre is
  // 5600, past the right edge at 1920. The last request spans −3000 to −2100, wholly left of the
  // display, so the saved bounds take over.
  it.each([
    [
      'the defaults, centred, without saved bounds',
      undefined,
      undefined,
      0,
      { x: 260, y: 40, width: 1400, height: 1000 },
    ],
    [
      'the saved bounds moved by the offset',
      saved,
      undefined,
      60,
      { x: 160, y: 140, width: 1200, height: 900 },
    ],
    [
      'the defaults when the saved centre is on no display',
      { ...saved, x: 5000 },
      undefined,
      0,
      { x: 260, y: 40, width: 1400, height: 1000 },
    ],
    [
      'requested bounds exactly, without offset',
      saved,
      { x: 10, y: 20, width: 900, height: 700 },
      60,
      { x: 10, y: 20, width: 900, height: 700 },
    ],
    [
      'saved bounds after off-screen requested ones',
      saved,
      { x: -3000, y: 20, width: 900, height: 700 },
      0,
      saved,
    ],
  ])('uses %s', (_name, stored, requested, offset, expected) => {
    const { manager, settings, log } = setUp();
    // Stored under Production because the call below passes no identity, and the manager then
    // reads that environment.
    if (stored) settings.setWindowBounds(stored, Environment.Production);
    const window = manager.createWindow({ bounds: requested }, offset) as HeadlessWindow;
    expect(window.getBounds()).toEqual(expected);
    expect(window.isVisible()).toBe(false);
    // Only an off-screen request warns; the row with saved bounds off every display must stay
    // silent.
    expect(log.texts('warn')).toEqual(
      requested && requested.x < 0
        ? [expect.stringContaining('Ignoring off-screen requested window bounds')]
        : [],
    );
  });

  // The saved window starts at 2000, beyond the first display's 1920, so it is accepted only if
  // the second display is considered. The offset of 30 then gives 2030, 130.
  it("reads the saved bounds of the identity's environment and counts every display", () => {
    const { manager, settings } = setUp('darwin', [display(0), display(1920)]);
    settings.setWindowBounds({ x: 2000, y: 100, width: 1000, height: 800 }, Environment.Staging);
    const window = manager.createWindow({}, 30, { env: Environment.Staging }) as HeadlessWindow;
    expect(window.getBounds()).toEqual({ x: 2030, y: 130, width: 1000, height: 800 });
    expect(window.getTitle()).toBe('Zevo - Staging');
    // The dark colour, because the appearance stub reports dark mode for Staging alone.
    expect(window.getBackgroundColor()).toBe('#292827');
  });

  // The overlay colour is the stub's echo of its arguments: not dark, no overlay, and the
  // environment's value `prod`.
  it.each([
    ['darwin', { titleBarStyle: 'hidden', trafficLightPosition: { x: 20, y: 17 } }],
    ['win32', { titleBarStyle: 'hidden', titleBarOverlay: { color: 'false/false/prod', height: 48 } }],
    ['linux', {}],
  ] as const)('gives a %s window its title bar', (platform, expected) => {
    const { manager } = setUp(platform);
    const window = manager.createWindow() as HeadlessWindow;
    expect(window.options).toMatchObject({ ...expected, minWidth: 800, minHeight: 600, show: false });
    expect(window.menuBarVisible).toBe(platform !== 'win32');
    // `toMatchObject` with an empty expectation cannot notice an extra property, so its absence is
    // checked separately.
    if (platform === 'linux') expect(window.options).not.toHaveProperty('titleBarStyle');
  });

  it('offsets 30 px per registered window', () => {
    // `map` also passes an index and the array, and calls the method unbound; this works because
    // it reads only the count and does not use `this`.
    expect([0, 1, 2].map(WindowManager.getNewWindowOffset)).toEqual([0, 30, 60]);
  });
});

describe('WindowManager titles, bounds and focus', () => {
  it('titles a window with its tab and the deployment', () => {
    const { manager } = setUp();
    const window = manager.createWindow();
    const env = { getEnvironment: () => Environment.Production, getTenant: () => undefined };
    manager.updateWindowTitle(window, env, 'Roadmap');
    // Production adds no suffix, while Head below does. Leaving out the tab title also drops the
    // separator.
    expect(window.getTitle()).toBe('Roadmap - Zevo');
    manager.updateWindowTitle(window, { ...env, getEnvironment: () => Environment.Head });
    expect(window.getTitle()).toBe('Zevo - Head');
  });

  it('saves the outer bounds per environment', () => {
    const { manager, settings } = setUp();
    const window = manager.createWindow({ bounds: { x: 5, y: 6, width: 900, height: 700 } });
    manager.saveWindowBounds(window, Environment.Head);
    expect(settings.getWindowBounds(Environment.Head)).toEqual({ x: 5, y: 6, width: 900, height: 700 });
  });

  it('restores, shows and focuses a window', () => {
    const { manager } = setUp();
    const window = manager.createWindow();
    // Shown and minimized first, so that `focusWindow` has to take its restore branch.
    window.show();
    window.minimize();
    manager.focusWindow(window);
    expect([window.isMinimized(), window.isVisible(), window.isFocused()]).toEqual([false, true, true]);
  });
});

describe('WindowManager caption right click on Windows', () => {
  // One display at scale 1 with the cursor on the click: every point reads as a screen point.
  function clickAt(
    layout: FakeParts['tabManager']['layout'],
    local: { x: number; y: number },
    cursorOffset = 0,
  ) {
    const built = setUp('win32');
    const window = built.manager.createWindow({
      bounds: { x: 100, y: 100, width: 1000, height: 700 },
    }) as HeadlessWindow;
    // Vertical tabs are enabled so that the click gets past that check and reaches the hit test.
    const context = built.attach(window, true);
    context.tabManager.layout = layout;
    // Clicks are given relative to the content area, so its origin is added to obtain the screen
    // point the event carries.
    const content = window.getContentBounds();
    const point = { x: content.x + local.x, y: content.y + local.y };
    // The manager compares the click with the cursor. The offset moves the cursor sideways only,
    // and 30 is enough for a `not-near-cursor` miss.
    (runtime.screen as { cursor: { x: number; y: number } }).cursor = {
      x: point.x + cursorOffset,
      y: point.y,
    };
    const suppressed = window.simulateSystemContextMenu(point);
    return { ...built, suppressed, context };
  }
  // Sidebar 220 wide; the rows with a collapsed sidebar override this with 60 and keep the inset
  // of 52.
  const vertical = { layout: 'vertical' as const, sidebarWidth: 220, captionTopInset: 52 };

  // After the name come the layout, the local click, whether the system menu is suppressed, the
  // logged kind and a text the log must contain. An undefined text on a hit means the system menu
  // is suppressed but no tab bar menu opens. The collapsed rows pin the boundary: y 50 still
  // belongs to the header, y 51 does not.
  it.each([
    ['a sidebar header click', vertical, { x: 50, y: 20 }, true, 'hit', 'vertical-sidebar-header'],
    ['a click 30 DIP from the cursor', vertical, { x: 50, y: 20 }, false, 'miss', 'not-near-cursor'],
    [
      'a collapsed sidebar at y 50',
      { ...vertical, sidebarWidth: 60 },
      { x: 20, y: 50 },
      true,
      'hit',
      'vertical-sidebar-header',
    ],
    [
      'a collapsed sidebar at y 51',
      { ...vertical, sidebarWidth: 60 },
      { x: 20, y: 51 },
      true,
      'hit',
      undefined,
    ],
    ['the top strip right of the sidebar', vertical, { x: 400, y: 30 }, true, 'hit', 'vertical-top-strip'],
    ['the caption buttons', vertical, { x: 950, y: 10 }, false, 'miss', 'outside-tab-bar-area'],
    [
      'the horizontal tab strip',
      { layout: 'horizontal' as const, sidebarWidth: 220 },
      { x: 400, y: 20 },
      true,
      'hit',
      undefined,
    ],
  ])('decides %s', async (_name, layout, local, suppressed, kind, detail) => {
    // The row's name selects the cursor offset, so renaming that row without changing this check
    // would turn its miss into a hit.
    const result = clickAt(layout, local, _name.includes('30 DIP') ? 30 : 0);
    expect(result.suppressed).toBe(suppressed);
    const [line] = result.log.texts('info');
    expect(line).toContain(`[WindowManager] system-context-menu ${kind}`);
    if (detail !== undefined) expect(line).toContain(detail);
    // The manager opens its menu in a `setImmediate` callback. This one is queued later and so
    // resolves after it.
    await new Promise((resolve) => setImmediate(resolve));
    // The menu must receive the local point again, not the screen point that was clicked.
    expect(result.menus).toEqual(kind === 'hit' && detail !== undefined ? [local] : []);
  });

  it('always lets the system menu open while vertical tabs are not allowed', () => {
    const built = setUp('win32');
    const window = built.manager.createWindow() as HeadlessWindow;
    // Attached without vertical tabs, so the context is found and the refusal comes from the
    // setting rather than from a missing context.
    built.attach(window);
    expect(window.simulateSystemContextMenu({ x: 400, y: 20 })).toBe(false);
    // Compares the whole list, so a second log line or added geometry would fail too.
    expect(built.log.texts('info')).toEqual([
      "[WindowManager] system-context-menu miss { reason: 'vertical-tabs-disabled' }",
    ]);
  });
});
