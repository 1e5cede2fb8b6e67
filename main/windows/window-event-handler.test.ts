/*
 * Opens headless windows, attaches a `WindowEventHandler` to each and fires window events to see
 * what the handler does and in which order. The registry, closed-item history, settings and
 * unsaved-work guard are the real classes, while the services around them are doubles that write
 * to one shared `CallTrail`. `setUp` chooses the platform, because closing the last window differs
 * between macOS and Windows. Its `open` function then adds windows that share the registry, the
 * quit state and the primary context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { registerOpenWindow } from '../environments/index.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessWindow } from '../platform/in-process/index.js';
import type { PlatformName } from '../platform/index.js';
import { nextPrimaryContext } from '../profiles/index.js';
import { openTestSettings } from '../profiles/testing/profile-test-kit.js';
import { ClosedItemHistory, UnsavedWorkGuard } from '../tabs/index.js';
import type { SavedTab } from '../tabs/index.js';
import { CallTrail, makeAppDoubles, makeContext, storedProfile } from './testing/window-test-kit.js';
import type { FakeParts } from './testing/window-test-kit.js';
import type { WindowContext } from './window-context.js';
import { WindowEventHandler } from './window-event-handler.js';
import { WindowRegistry } from './window-registry.js';

let runtime: HeadlessRuntime;
let cleanup: () => void = () => undefined;
afterEach(() => {
  // Restored here rather than at the end of the focus test, so that a failure there can't leave
  // fake timers behind for later tests.
  vi.useRealTimers();
  runtime.control.dispose();
  cleanup();
});

const savedTab = (id: string): SavedTab => ({
  id,
  url: `https://tarn.example/d/Doc_d${id}`,
  title: `Doc ${id}`,
  docId: id,
  docIcon: null,
  createdAt: 1,
  lastAccessedAt: 1,
  isPinned: false,
});

function setUp(platform: PlatformName) {
  runtime = createHeadlessRuntime({ platform, ready: true });
  const test = openTestSettings();
  cleanup = test.cleanup;
  const trail = new CallTrail();
  const log = new RecordingLog();
  const registry = new WindowRegistry<FakeParts>(log);
  const history = new ClosedItemHistory();
  const app = makeAppDoubles(trail);
  // One object shared by the handlers and the test: a test changes `isQuitting` after the handler
  // is attached and reads back what the handler wrote.
  const quitState = { isQuitting: false, preventQuitAfterLastWindowClose: false };
  let primary: WindowContext | undefined;
  // Builds one window with its context and handler. By default each profile id gets its own
  // partition; passing the same `partitionId` twice makes two windows share one.
  const open = (id: string, partitionId = `persist:tarn-profile-${id}`) => {
    const window = runtime.windows.createWindow({ show: true });
    const built = makeContext(runtime, storedProfile({ id, partitionId }), { trail, window, log });
    registry.register(built.context);
    // The first window opened becomes the primary one, and later ones leave it alone.
    primary ??= built.context;
    registerOpenWindow(test.settings, Environment.Production, 42, log);
    const handler = new WindowEventHandler(built.context, window, {
      app: runtime.app,
      windowRegistry: registry,
      profileManager: { touch: (profileId) => trail.push(`profiles.touch ${profileId}`) },
      closedItemHistory: history,
      windowManager: {
        saveWindowBounds: (_window, env) => {
          trail.push(`windows.saveWindowBounds ${env ?? ''}`);
          return true;
        },
      },
      menuManager: app.menuManager,
      webLogTransport: app.webLogTransport,
      settingsManager: test.settings,
      appearanceManager: app.appearanceManager,
      quitState,
      unsavedWork: new UnsavedWorkGuard({
        boxes: runtime.dialogs,
        // Records whether the guard focused the very window this handler serves, so `windows.focus
        // true` means the right one.
        focusWindow: (focused) => trail.push(`windows.focus ${String(focused === window)}`),
        log,
      }),
      // Stores the successor of the closed window as the new primary, or undefined when no window
      // is left.
      updatePrimaryContext: (closed) => (primary = nextPrimaryContext(closed, registry, primary)),
      updateDockMenu: () => trail.push('dock.update'),
      restoreSharedSessionInterceptorsForContext: (context) =>
        app.sessionRestore.rebindSharedSessionInterceptorsForContext(context),
      refreshRemoteConfig: () => trail.push('remoteConfig.refresh'),
      syncLinkPreference: () => trail.push('linkPreference.sync focus'),
      log,
    });
    handler.attach();
    return { ...built, window: window as HeadlessWindow };
  };
  // `primary` is returned as a function because the variable is reassigned when windows close; a
  // plain value would stay as it was when `setUp` returned.
  return { open, registry, history, trail, quitState, settings: test.settings, log, primary: () => primary };
}

describe('WindowEventHandler focus', () => {
  it('marks the window focused and hands keyboard focus to the active tab 50 ms later', () => {
    // Has to come before the focus, so that the delayed hand-over is scheduled on the fake clock.
    vi.useFakeTimers();
    const { open, registry, trail } = setUp('darwin');
    const first = open('a');
    const second = open('b');
    // Opening the windows may leave entries of its own, which would precede those of the focus
    // under test.
    trail.entries.length = 0;
    first.window.focus();
    expect(registry.getByProfile('a')).toBe(first.context);
    // The second window, focused before, loses the focus first.
    expect(trail.entries).toEqual([
      'tabs.clearPinnedTabCloseConfirmation',
      'appearance.onWindowFocused',
      'profiles.touch a',
      'menu.updateNavigationState',
      'dock.update',
      'tabs.ensureCorrectViewStacking window-focus focus=false',
      'remoteConfig.refresh',
      'linkPreference.sync focus',
      'auth.probeParkedIdentity',
      'auth.retryRefreshNow window_focus',
    ]);
    // Checks both sides of the delay: nothing after 49 ms, exactly one hand-over at 50 ms.
    vi.advanceTimersByTime(49);
    expect(trail.starting('tabs.focusActiveWebContent')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(trail.starting('tabs.focusActiveWebContent')).toEqual(['tabs.focusActiveWebContent']);
    // Moving on to the second window takes the focus from the first, which clears a pending close
    // confirmation once more and brings the count to two.
    second.window.focus();
    expect(trail.starting('tabs.clearPinnedTabCloseConfirmation')).toHaveLength(2);
  });

  it('sends the Windows browser keys to the tabs', () => {
    const { open, trail } = setUp('win32');
    const { window } = open('a');
    window.simulateAppCommand('browser-backward');
    window.simulateAppCommand('browser-forward');
    // A command that is not a browser key must leave no tab navigation in the trail.
    window.simulateAppCommand('media-play');
    expect(trail.starting('tabs.go')).toEqual(['tabs.goBack', 'tabs.goForward']);
  });
});

describe('WindowEventHandler close', () => {
  it('hides the last window on macOS instead of closing it', () => {
    const { open, trail } = setUp('darwin');
    const { window } = open('a');
    window.close();
    // Neither destroyed nor visible: the close was turned into a hide, and the window can be shown
    // again.
    expect([window.isDestroyed(), window.isVisible()]).toEqual([false, false]);
    expect(trail.entries.slice(-5)).toEqual([
      'windows.saveWindowBounds prod',
      'logs.flush',
      'tabs.clearPinnedTabCloseConfirmation',
      'views.handleWindowBackgrounded',
      'menu.updateTabState',
    ]);
  });

  it('leaves native full screen first and ignores further closes until it has', async () => {
    const { open } = setUp('win32');
    const { window, doubles } = open('a');
    window.setFullScreen(true);
    // Gives the full-screen change a microtask to complete before the window is closed.
    await Promise.resolve();
    window.close();
    window.close();
    expect(window.isDestroyed()).toBe(false);
    // Two closes lead to a single `[false]`: the second one neither asks to leave full screen
    // again nor exits the tab's HTML full screen a second time.
    expect(runtime.control.calls.find('setFullScreen').map((call) => call.args)).toEqual([[true], [false]]);
    expect(doubles.trail.starting('tabs.exitActiveTabHtmlFullScreen')).toHaveLength(1);
    await Promise.resolve();
    window.close();
    expect(window.isDestroyed()).toBe(true);
  });

  it('files a closed window with tabs for reopening and tears the window down in order', () => {
    const { open, history, trail, registry, settings, primary } = setUp('win32');
    // Both windows share a partition, so closing the first must rebind the session interceptors to
    // the second, seen below as `restore.rebindInterceptors b`.
    const first = open('a', 'persist:shared');
    const second = open('b', 'persist:shared');
    first.doubles.tabManager.snapshot = { tabs: [savedTab('1')], activeTabId: '1' };
    // Read before the close, while the window still exists, to compare with the bounds in the
    // snapshot.
    const bounds = first.window.getBounds();
    trail.entries.length = 0;
    first.window.close();
    expect(history.peek('a')).toEqual({
      kind: 'window',
      profileId: 'a',
      identity: { env: Environment.Production },
      bounds,
      tabs: [savedTab('1')],
      activeTabId: '1',
    });
    // Bounds, logs and the tab snapshot are taken while the tabs still exist. The four entries
    // from `health.dispose` to `views.destroy` follow the order of `WindowContext.destroy`. The
    // `views.handle` entries are filtered out, so their place is not fixed here.
    expect(trail.entries.filter((entry) => !entry.startsWith('views.handle'))).toEqual([
      'windows.saveWindowBounds prod',
      'logs.flush',
      'tabs.getSessionSnapshot',
      'appearance.onWindowClosed',
      'menu.updateTabState',
      'logs.unregisterWindow',
      'health.dispose',
      'auth.dispose',
      'tabs.destroy',
      'views.destroy',
      'restore.rebindInterceptors b',
      'dock.update',
    ]);
    expect(registry.getAll()).toEqual([second.context]);
    expect(primary()).toBe(second.context);
    // Both windows were registered for production under the id 42. The entry stays while the
    // second is open and goes when that one closes too.
    expect(settings.getWindowsState().windows).toEqual({ prod: 42 });
    second.window.close();
    expect(settings.getWindowsState().windows).toEqual({});
    expect(primary()).toBeUndefined();
  });

  it.each([
    ['only the home tab and placeholders', false],
    ['tabs, while quitting', true],
  ])('leaves no snapshot for a window with %s', (_name, quitting) => {
    const { open, history, quitState } = setUp('win32');
    const { window, doubles } = open('a');
    // In the other case the double keeps its default snapshot, so the two rows cover two separate
    // reasons for filing nothing: no tabs worth keeping, and tabs that exist while the app quits.
    if (quitting) doubles.tabManager.snapshot = { tabs: [savedTab('1')], activeTabId: '1' };
    quitState.isQuitting = quitting;
    window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(history.peek('a')).toBeUndefined();
  });

  it.each([
    ['keeps working: the window stays, its first unconfirmed document shown', 'Keep Working', false],
    ['goes on: the window closes', 'Close Anyway', true],
  ])(
    'a window whose pages stay unconfirmed asks once before closing; the user %s',
    async (_name, label, closes) => {
      const { open, trail } = setUp('win32');
      // A second open window, so that `b` is not the last one when it closes.
      open('a');
      const { window, doubles } = open('b');
      const outcome = {
        flushedOpCount: 0,
        flushFailed: false,
        timedOut: true,
        viewGone: false,
        durationMs: 2_000,
      };
      // The page kept after its tab was closed comes first here, yet the message lists `Doc 4`
      // before `Doc kept`, and `4` is the page shown when the user keeps working.
      doubles.tabManager.docPages = [
        { ...outcome, tabId: 'kept', keptAfterClose: true },
        { ...outcome, tabId: '4', keptAfterClose: false },
      ];
      // Answers by label rather than position: `Keep Working` gives response 0 and `Close Anyway`
      // gives 1.
      runtime.dialogs.messageBoxAnswer = (options) => ({
        response: options.buttons!.indexOf(label),
        checkboxChecked: false,
      });
      window.close();
      window.close();
      // The close waits for the pages to be flushed, so the window is still there right after both
      // calls.
      expect(window.isDestroyed()).toBe(false);
      await vi.waitFor(() => expect(runtime.dialogs.messageBoxes).toHaveLength(1));
      await vi.waitFor(() => expect(window.isDestroyed()).toBe(closes));
      const [box] = runtime.dialogs.messageBoxes;
      expect([box!.message, box!.detail!.split('\n\n')[0], box!.buttons]).toEqual([
        'Some changes to these documents have not been saved yet.',
        '• Doc 4\n• Doc kept',
        ['Keep Working', 'Close Anyway'],
      ]);
      // Two closes, one flush: the second close joined the one in progress, just as it raised no
      // second message box.
      expect(trail.starting('tabs.flushAllDocTabs')).toEqual(['tabs.flushAllDocTabs 2000 window-close']);
      if (!closes) {
        // Showing the page follows the answer asynchronously, so it is awaited before the focus
        // entry is looked up.
        await vi.waitFor(() => expect(doubles.tabManager.shownDocPages).toEqual(['4']));
        expect(trail.entries).toContain('windows.focus true');
      }
    },
  );

  it('a window whose pages all confirm closes without a word', async () => {
    const { open } = setUp('win32');
    open('a');
    const { window, doubles } = open('b');
    // Three changes were flushed with no failure, no timeout and the view still present, which
    // counts as confirmed.
    doubles.tabManager.docPages = [
      {
        tabId: '4',
        keptAfterClose: false,
        flushedOpCount: 3,
        flushFailed: false,
        timedOut: false,
        viewGone: false,
        durationMs: 9,
      },
    ];
    window.close();
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));
    expect(runtime.dialogs.messageBoxes).toEqual([]);
  });

  it('keeps the app alive after the last macOS window closes during a quit-less destroy', () => {
    const { open, quitState } = setUp('darwin');
    const { window } = open('a');
    // `destroy` skips the cancellable close event, so the hiding used for the last macOS window
    // doesn't apply and the window is really gone. With `isQuitting` still false, the handler sets
    // the flag that keeps the app running.
    window.destroy();
    expect(quitState.preventQuitAfterLastWindowClose).toBe(true);
  });
});
