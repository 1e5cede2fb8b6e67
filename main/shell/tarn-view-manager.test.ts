/*
 * Runs a real TarnViewManager on the headless runtime and checks what it sends to the shell page,
 * calls on the tab manager and does to the window. The fixture builds the runtime, a window, a
 * recording tab manager and a recording log, then awaits the manager's initialize, so a test
 * starts after the first page load has succeeded or failed. Tests drive the manager through its
 * public methods or by simulating crashes, navigations and window opens on the shell page. They
 * then read the outcome from the recorded calls, the page's sent messages, the recovery list and
 * the log. The runtime lives in a module variable that the fixture replaces and the after-each
 * hook disposes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { installOverlayBridge } from '../bridges/index.js';
import { ShellEvent } from '../contract/index.js';
import { OverlayIpcRegistration } from '../ipc/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessWebContents } from '../platform/headless/index.js';
import type { NativeWindow } from '../platform/index.js';
import type { RendererRecoveryOutcome, ViewManagerTabManager } from './shell-view-manager-deps.js';
import { TarnViewManager } from './tarn-view-manager.js';

/**
 * The scripted load failures match this path by regular expression, so a change here must be
 * carried into those patterns too.
 */
const SHELL_PAGE = 'renderer/index.html';

/** The tab manager's side, recorded: it is the view manager's neighbour, not under test here. */
function tabManager() {
  const calls: unknown[][] = [];
  // Builds a method that appends its name and arguments to `calls` and returns a fixed answer. The
  // `never` return type lets the same helper stand in for methods of any return type.
  const record =
    (name: string, answer?: unknown) =>
    (...args: unknown[]): never => {
      calls.push([name, ...args]);
      return answer as never;
    };
  const tabs: ViewManagerTabManager & { calls: unknown[][]; authenticated: boolean } = {
    calls,
    authenticated: false,
    // Read through a getter so that a test can flip `authenticated` after the manager is built.
    // The recorded `setAuthentication` does not change it.
    get isAuthenticated() {
      return this.authenticated;
    },
    setShellView: record('setShellView'),
    initialize: async () => void calls.push(['initialize']),
    initializeViews: async () => void calls.push(['initializeViews']),
    refreshTabState: record('refreshTabState'),
    setAuthentication: record('setAuthentication'),
    startAuthFlow: record('startAuthFlow'),
    endAuthFlow: record('endAuthFlow'),
    setConnectivity: record('setConnectivity'),
    activeTabNeedsNetwork: () => true,
    broadcastNetworkStatusHint: record('broadcastNetworkStatusHint', 2),
    ensureShellViewOnTop: record('ensureShellViewOnTop'),
    setSettingsOverlayVisible: record('setSettingsOverlayVisible'),
    setBugReportOverlayVisible: record('setBugReportOverlayVisible'),
    endSplitDividerDrag: record('endSplitDividerDrag'),
    setEnvironmentSwitching: record('setEnvironmentSwitching'),
    isShellOverlayVisible: () => false,
    reassertSettingsOverlayShellIfVisible: record('reassertSettingsOverlayShellIfVisible'),
    getFeaturePromoId: () => null,
    getShellLayout: () => ({ layout: 'horizontal' }),
    getSharedSession: () => ({}) as never,
    // The second tab has an empty address on purpose: the sign-out test expects only the first one
    // among the candidate addresses.
    getAllTabs: () => [{ url: 'https://docs.example/d/1' }, { url: '' }],
    loadUrlInHomeTab: async (url) => void calls.push(['loadUrlInHomeTab', url]),
    resetForAccountSwitch: async () => void calls.push(['resetForAccountSwitch']),
    setFindInPagePresenter: record('setFindInPagePresenter'),
    handleWindowResize: record('handleWindowResize'),
    handleWindowBackgrounded: record('handleWindowBackgrounded'),
  };
  return tabs;
}

let runtime: HeadlessRuntime;
// Real timers come back here even when a test fails while fake ones are installed. The optional
// call covers a fixture that threw before it made a runtime.
afterEach(() => {
  vi.useRealTimers();
  runtime?.control.dispose();
});

async function fixture(options: { shellFails?: boolean; platform?: 'darwin' | 'win32' } = {}) {
  runtime = createHeadlessRuntime({ ready: true, platform: options.platform ?? 'darwin' });
  // The name must equal `overlayBridgeScriptPath` below, as the runtime finds the bridge by it.
  runtime.control.registerBridge('overlay-bridge.js', installOverlayBridge);
  // Has to be scripted before `initialize`, which performs the first load.
  if (options.shellFails) runtime.control.scriptPage(/renderer\/index\.html/, { errorCode: -6 });
  const window: NativeWindow = runtime.windows.createWindow({ width: 1000, height: 700, show: false });
  const tabs = tabManager();
  const log = new RecordingLog();
  const recoveries: [string, RendererRecoveryOutcome][] = [];
  const cleared: unknown[] = [];
  const manager = new TarnViewManager(
    window,
    tabs,
    {
      bridgeScriptPath: 'shell-bridge.js',
      overlayBridgeScriptPath: 'overlay-bridge.js',
      environment: Environment.Production,
      tenant: undefined,
      initialIsDarkMode: true,
      getSessionCleanupOrigins: () => ['https://docs.example'],
      onRendererRecovery: (view, outcome) => recoveries.push([view, outcome]),
    },
    {
      app: runtime.app,
      views: runtime.views,
      dialogs: runtime.dialogs,
      overlayIpc: new OverlayIpcRegistration(runtime.ipcMain),
      shellPagePath: SHELL_PAGE,
      overlayPagePath: 'overlay-renderer/overlay.html',
      isQaBuild: false,
      clearSessionData: async (_session, opts) => void cleared.push(opts),
      log,
    },
  );
  await manager.initialize();
  const shell = manager.getShellWebContents() as HeadlessWebContents;
  // Flattens each sent message to its channel followed by its arguments, for example `[channel, {
  // isAuthenticated: true }]`. Without a name it returns the messages of every channel in sending
  // order.
  const events = (name?: ShellEvent) =>
    shell.sentMessages
      .filter((m) => name === undefined || m.channel === name)
      .map((m) => [m.channel, ...m.args]);
  return { manager, tabs, window, shell, log, recoveries, cleared, events };
}

describe('TarnViewManager', () => {
  it('loads the shell page with its query over the whole window, then starts the tabs and shows the window', async () => {
    const { shell, tabs, window, manager } = await fixture();
    expect(shell.getURL()).toMatch(
      /renderer\/index\.html\?initial-dark-mode=true&initial-environment=prod&qa-build=false&shell-frame=mac&accelerator-form=mac&native-frame=false$/,
    );
    // No overlay page before its first use: a window with its home tab needs none.
    expect(window.contentView.children.map((view) => 'webContents' in view && view.webContents)).toEqual([
      shell,
    ]);
    expect(window.contentView.children[0]!.getBounds()).toEqual({ x: 0, y: 0, ...sizeOf(window) });
    // Only the first three calls are compared, because their order is the rule: the tabs get the
    // shell view before they initialize, and the find presenter after that.
    expect(tabs.calls.map(([name]) => name).slice(0, 3)).toEqual([
      'setShellView',
      'initialize',
      'setFindInPagePresenter',
    ]);
    expect(window.isVisible()).toBe(true);
    expect(manager.tabTooltipService).toBeDefined();
  });

  it('tells the tabs of a sign-in at once, and the shell page only once it is ready', async () => {
    const { manager, tabs, events } = await fixture();
    // Not awaited yet: the promise settles after the ready signal, which this test sends further
    // down.
    const signedIn = manager.setAuthentication(true);
    // Runs the pending work first, so the empty event list below shows that the message is held
    // back and not merely late.
    await runtime.control.flush();
    expect(tabs.calls).toContainEqual(['setAuthentication', true]);
    expect(events(ShellEvent.AuthStateChange)).toEqual([]);
    manager.onRendererReady();
    await signedIn;
    expect(events(ShellEvent.AuthStateChange)).toEqual([
      [ShellEvent.AuthStateChange, { isAuthenticated: true }],
    ]);
  });

  it('signs out fully when the shell page never loaded: cookies cleared, tabs told, no hang', async () => {
    const { manager, tabs, cleared, log } = await fixture({ shellFails: true });
    // The failed load ends up as a warning; `initialize` still resolved, or the fixture would have
    // thrown.
    expect(log.texts('warn')).toContainEqual(expect.stringContaining('Failed to load shell view'));
    await manager.setAuthentication(false, 'Your session has ended.');
    expect(tabs.calls).toContainEqual(['setAuthentication', false]);
    expect(cleared).toEqual([
      { extraOrigins: ['https://docs.example'], candidateTabUrls: ['https://docs.example/d/1'] },
    ]);
    // No ready signal is ever sent here, so this await finishes only if the manager does not wait
    // for a page that failed to load.
    await manager.setAuthentication(true);
    expect(tabs.calls.filter(([name]) => name === 'setAuthentication')).toEqual([
      ['setAuthentication', false],
      ['setAuthentication', true],
    ]);
  });

  it('stops waiting for a silent shell page after its time-out and delivers the state when it is ready', async () => {
    const { manager, tabs, events } = await fixture();
    // Installed after the fixture, so that the start-up runs on real timers and only the wait for
    // the ready signal is under the test's control.
    vi.useFakeTimers();
    const out = manager.setAuthentication(false);
    // The fixture passes no `shellReadyTimeoutMs`, so the manager's own default applies and has to
    // run out within these ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    await out;
    expect(tabs.calls).toContainEqual(['setAuthentication', false]);
    vi.useRealTimers();
    manager.onRendererReady();
    expect(events(ShellEvent.AuthStateChange)).toEqual([
      [ShellEvent.AuthStateChange, { isAuthenticated: false }],
    ]);
  });

  it('reloads twice by itself, then asks; "Not Now" leaves it, a failed manual reload asks again', async () => {
    const { shell, recoveries, log } = await fixture();
    shell.simulateCrash('clean-exit');
    // A clean exit is not treated as a failure, so it uses up none of the automatic reloads.
    expect(recoveries).toEqual([]);
    shell.simulateCrash('crashed');
    await runtime.control.flush();
    shell.simulateCrash('crashed');
    await runtime.control.flush();
    expect(recoveries).toEqual([
      ['shell', 'reloaded'],
      ['shell', 'reloaded'],
    ]);
    // Answers for the two dialogs in turn. The third crash reaches the limit and asks; 0 chooses a
    // manual reload, which fails because the page is now scripted to fail; that asks again, and 1
    // dismisses it.
    const answers = [0, 1];
    runtime.control.scriptPage(/renderer\/index\.html/, { errorCode: -6 });
    runtime.dialogs.messageBoxAnswer = () => ({ response: answers.shift() ?? 1, checkboxChecked: false });
    shell.simulateCrash('crashed');
    await runtime.control.flush();
    await runtime.control.flush();
    expect(runtime.dialogs.messageBoxes.map((box) => box.title)).toEqual([
      'This window stopped working',
      'This window stopped working',
    ]);
    expect(recoveries.slice(2)).toEqual([
      ['shell', 'limit_reached'],
      ['shell', 'reload_failed'],
      ['shell', 'dialog_dismissed'],
    ]);
    // Three warnings match the three `crashed` events; neither the clean exit nor the failed
    // manual reload adds one with this prefix.
    expect(log.texts('warn').filter((t) => t.startsWith('[DevuViduzarRendererFailure]'))).toHaveLength(3);
  });

  it('re-sends the state to a reloaded shell page once it has subscribed, holding back the environment during a switch', async () => {
    const { manager, shell, tabs, events } = await fixture();
    // Set directly, because the state re-sent after the reload is read from the tab manager.
    tabs.authenticated = true;
    manager.setConnectivity(false);
    manager.emitProfileInternalChanged(true);
    manager.emitEnvironmentSwitching(true);
    shell.simulateCrash('crashed');
    await runtime.control.flush();
    // Drops what was sent before and during the reload, leaving only the re-sent state to compare.
    shell.sentMessages.length = 0;
    manager.onShellStateSubscribed();
    // The second signal must add nothing: the list below holds each event once, and
    // `refreshTabState` was called a single time.
    manager.onShellStateSubscribed();
    expect(events().map(([channel]) => channel)).toEqual([
      ShellEvent.EnvironmentSwitching,
      ShellEvent.AuthStateChange,
      ShellEvent.AppearanceChange,
      ShellEvent.ConnectivityChange,
      ShellEvent.ProfileInternalChanged,
      ShellEvent.FeaturePromoOverlayChange,
    ]);
    expect(tabs.calls.filter(([name]) => name === 'refreshTabState')).toHaveLength(1);
  });

  it('keeps the tabs switching after a switch ends without error until the environment change', async () => {
    const { manager, tabs, events } = await fixture();
    manager.emitEnvironmentSwitching(true);
    manager.emitEnvironmentSwitching(false);
    // The page's switch has ended, yet the tabs have heard only `true`; the `false` follows with
    // the environment change.
    expect(tabs.calls.filter(([name]) => name === 'setEnvironmentSwitching')).toEqual([
      ['setEnvironmentSwitching', true],
    ]);
    manager.emitEnvironmentChange(Environment.Staging, undefined);
    expect(tabs.calls.filter(([name]) => name === 'setEnvironmentSwitching').at(-1)).toEqual([
      'setEnvironmentSwitching',
      false,
    ]);
    // `toEqual` ignores keys whose value is undefined, so a payload with an undefined tenant would
    // match as well.
    expect(events(ShellEvent.EnvironmentChange)).toEqual([
      [ShellEvent.EnvironmentChange, { environment: 'staging' }],
    ]);
  });

  it('lets the shell page change only its fragment, and open no window at all', async () => {
    const { shell } = await fixture();
    const here = shell.getURL();
    expect(await shell.simulateNavigation(`${here}#settings`)).not.toBe('blocked');
    expect(await shell.simulateNavigation('https://elsewhere.example/')).toBe('blocked');
    for (const disposition of ['new-window', 'foreground-tab', 'background-tab'] as const) {
      expect(shell.simulateWindowOpen('https://elsewhere.example/', { disposition }).webContents).toBeNull();
    }
  });

  it('hides only an alert of the kind asked for', async () => {
    const { manager } = await fixture();
    // Replaces the private alert presenter's methods, so the test counts hide calls without
    // showing a real alert. The alert shown below names no kind, so a hide limited to
    // `identity-unreachable` must leave it alone.
    const hide = vi.fn();
    const alerts = (manager as unknown as { _alerts: { hide: () => void; show: () => Promise<void> } })
      ._alerts;
    alerts.hide = hide;
    alerts.show = async () => undefined;
    manager.showOverlayAlert({ title: 'Pinned tab protected', message: 'Press ⌘W again to close it' });
    manager.hideOverlayAlert({ onlyKind: 'identity-unreachable' });
    expect(hide).not.toHaveBeenCalled();
    manager.hideOverlayAlert();
    expect(hide).toHaveBeenCalledOnce();
  });

  it('colours the shell, the window and the Windows title bar on an appearance change', async () => {
    const { manager, window, events } = await fixture({ platform: 'win32' });
    manager.emitAppearanceChange(false);
    // The ready signal was never sent in this test: unlike the sign-in state, the appearance goes
    // to the page without waiting for it.
    expect(events(ShellEvent.AppearanceChange)).toEqual([
      [ShellEvent.AppearanceChange, { isDarkMode: false }],
    ]);
    expect(window.getBackgroundColor()).toBe('#FFFFFF');
    // Takes the latest call, since the title bar may already have been coloured for the dark
    // start.
    expect(runtime.control.calls.find('setTitleBarOverlay').at(-1)!.args[0]).toEqual({
      color: '#F2F0EB',
      symbolColor: '#1A1A1A',
      height: 48,
    });
  });

  it('tears down once', async () => {
    const { manager, shell, window } = await fixture();
    manager.destroy();
    // The second call must neither throw nor undo anything. `shell` was captured earlier because
    // the manager gives up its page on teardown.
    manager.destroy();
    expect(shell.isDestroyed()).toBe(true);
    expect(window.contentView.children).toEqual([]);
    expect(manager.getShellWebContents()).toBeUndefined();
    expect(manager.tabTooltipService).toBeUndefined();
  });
});

/**
 * The content size, not the 1000 by 700 asked for at creation, is what the shell view has to fill.
 */
function sizeOf(window: NativeWindow) {
  const [width, height] = window.getContentSize();
  return { width, height };
}
