/*
 * Exercises the shell page's bridge against a fake main process: its start-up values, requests,
 * notices, event subscriptions and the mouse history buttons. Every test starts with a new world
 * and one window, which the hooks create and dispose. A test first installs its main-process
 * handlers, then opens the shell page and uses the api it gets back, or sends events to the page's
 * contents. Notices, events and mouse input have no promise to await, so those tests flush the
 * world before they compare results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readShellStartupValues } from '../bridges/index.js';
import { ShellChannel, ShellEvent } from '../contract/index.js';
import type { DesktopShellApi } from '../bridges/index.js';
import type { PageWindow } from '../platform/page/index.js';
import { PageWorld, type FakeWindow } from './testing/page-fixture.js';

let world: PageWorld;
let window: FakeWindow;

beforeEach(() => {
  world = new PageWorld();
  window = world.addWindow();
});
afterEach(() => world.dispose());

/**
 * A plain Event has no button, so it is defined on the object. The event is cancelable because
 * defaultPrevented would otherwise stay false even after preventDefault.
 */
function mouseUp(button: number): Event {
  const event = new Event('mouseup', { cancelable: true });
  Object.defineProperty(event, 'button', { value: button });
  return event;
}

describe('shell bridge object', () => {
  it('exposes the start-up values, 22 subscriptions, 84 requests, 3 notices and the file path', async () => {
    const { api } = await world.openShell(window);
    const keys = Object.keys(api);
    // The sum is 22 subscriptions, 84 requests, 3 notices, the file path and the 6 start-up values
    // read in the next test: 116. A member added to the bridge changes this total, and a
    // subscription changes the 22 below as well.
    expect(keys).toHaveLength(116);
    expect(keys.filter((key) => /^on[A-Z]/.test(key))).toHaveLength(22);
    expect(keys).not.toContain('windowCreate');
    expect(Object.isFrozen(api)).toBe(true);
  });

  // The rows are an empty query, a query of recognised values, and one of near misses. In the
  // last, "TRUE", "production", "1", "linux" and "Ctrl" are not recognised and fall back to the
  // defaults of the first row, while native-frame is valid and is still read.
  it.each([
    [
      {},
      {
        initialIsDarkMode: false,
        initialEnvironment: null,
        initialIsQaBuild: false,
        shellFrameFamily: 'mac',
        acceleratorForm: 'mac',
        shellHasNativeFrame: false,
      },
    ],
    [
      {
        'initial-dark-mode': 'true',
        'initial-environment': 'prod',
        'qa-build': 'true',
        'shell-frame': 'windows',
        'accelerator-form': 'other',
        'native-frame': 'false',
      },
      {
        initialIsDarkMode: true,
        initialEnvironment: 'prod',
        initialIsQaBuild: true,
        shellFrameFamily: 'windows',
        acceleratorForm: 'other',
        shellHasNativeFrame: false,
      },
    ],
    [
      {
        'initial-dark-mode': 'TRUE',
        'initial-environment': 'production',
        'qa-build': '1',
        'shell-frame': 'linux',
        'accelerator-form': 'Ctrl',
        'native-frame': 'true',
      },
      {
        initialIsDarkMode: false,
        initialEnvironment: null,
        initialIsQaBuild: false,
        shellFrameFamily: 'mac',
        acceleratorForm: 'mac',
        shellHasNativeFrame: true,
      },
    ],
  ])('reads the start-up values of %j', async (query, expected) => {
    const { api } = await world.openShell(window, { query });
    expect({
      initialIsDarkMode: api.initialIsDarkMode,
      initialEnvironment: api.initialEnvironment,
      initialIsQaBuild: api.initialIsQaBuild,
      shellFrameFamily: api.shellFrameFamily,
      acceleratorForm: api.acceleratorForm,
      shellHasNativeFrame: api.shellHasNativeFrame,
    }).toEqual(expected);
  });

  it('asks the colour scheme only when the dark-mode key is absent', () => {
    const page = (search: string): { window: PageWindow } => ({
      window: {
        location: { href: '', search },
        // The colour scheme always answers dark here, so the false expected for the second page
        // can only come from its query key.
        matchMedia: () => ({ matches: true }),
      } as unknown as PageWindow,
    });
    expect(readShellStartupValues(page('')).initialIsDarkMode).toBe(true);
    expect(readShellStartupValues(page('?initial-dark-mode=false')).initialIsDarkMode).toBe(false);
    // Without a window there is neither a query nor a colour scheme to ask, and the reader must
    // still return its defaults.
    expect(readShellStartupValues({ window: null }).shellFrameFamily).toBe('mac');
  });
});

describe('shell bridge requests', () => {
  it('shapes payloads, passes answers and drops them for members that only wait', async () => {
    const seen: Record<string, unknown> = {};
    // Straight on the runtime: the payloads as the bridge sent them, any answer at all.
    const record = (channel: ShellChannel, answer: unknown) =>
      world.runtime.ipcMain.handle(channel, (_event, payload) => {
        // Keeps the payload just as it arrived, before any schema could refuse it or strip keys
        // from it.
        seen[channel] = payload;
        return answer;
      });
    record(ShellChannel.TabCreate, { tabId: 't9' });
    record(ShellChannel.DocCreate, 'doc-answer');
    record(ShellChannel.BugReportEncodeImages, { images: [] });
    record(ShellChannel.SplitCloseSide, 'dropped');
    const { api } = await world.openShell(window);

    await expect(api.tabCreate()).resolves.toEqual({ tabId: 't9' });
    await expect(api.docCreate()).resolves.toBe('doc-answer');
    await expect(api.bugReportEncodeImages([{ filename: 'a.png', path: 'p' }], 1)).resolves.toEqual({
      images: [],
    });
    // The handler answers "dropped", yet the caller gets undefined: this member only tells that
    // the request is done.
    await expect(api.splitCloseSide('t1', 'right')).resolves.toBeUndefined();
    // Calls without arguments still send an empty record rather than undefined, and positional
    // arguments become named keys, such as the 1 that arrives as maxCount.
    expect(seen).toEqual({
      [ShellChannel.TabCreate]: {},
      [ShellChannel.DocCreate]: {},
      [ShellChannel.BugReportEncodeImages]: { images: [{ filename: 'a.png', path: 'p' }], maxCount: 1 },
      [ShellChannel.SplitCloseSide]: { tabId: 't1', side: 'right' },
    });
  });

  it('rejects with the main process error for a refused payload', async () => {
    // Registered through the shell registration and not on the bare runtime as above, so the
    // payload is validated before the handler runs.
    world.shellIpc.handleShellChannel(ShellChannel.SettingsUpdatePreferences, () => undefined);
    const { api } = await world.openShell(window);
    // The two calls stand on either side of the upper limit: 361 is refused and 360 is accepted.
    await expect(api.settingsUpdatePreferences({ tabSidebarWidth: 361 })).rejects.toThrow(
      'Invalid IPC payload for settings:updatePreferences',
    );
    await expect(api.settingsUpdatePreferences({ tabSidebarWidth: 360 })).resolves.toBeUndefined();
  });

  it('answers the file path of a dropped file', async () => {
    const { api, contents } = await world.openShell(window);
    const file = {};
    // The path is looked up by the file object itself, so the second, equal-looking object has no
    // entry and yields an empty text.
    contents.page!.filePaths.set(file, 'picked/shot.png');
    expect([api.getPathForFile(file), api.getPathForFile({})]).toEqual(['picked/shot.png', '']);
  });
});

describe('mouse history buttons', () => {
  it.each([
    ['darwin', [ShellChannel.NavigationGoBack, ShellChannel.NavigationGoForward], true],
    ['win32', [], false],
  ] as const)('on %s', async (platform, expected, prevented) => {
    // The platform is set when a world is built, so the one from the hook is disposed and
    // replaced. Both variables are reassigned, which leaves the new world for the closing hook to
    // dispose.
    world.dispose();
    world = new PageWorld(platform);
    window = world.addWindow();
    const steps: string[] = [];
    world.shellIpc.handleShellChannel(ShellChannel.NavigationGoBack, () => void steps.push('back'));
    world.shellIpc.handleShellChannel(ShellChannel.NavigationGoForward, () => {
      steps.push('forward');
      // The step is recorded before the throw, so the test still sees the request arrive although
      // its answer is a failure.
      throw new Error('no history');
    });
    const { contents } = await world.openShell(window);
    // Buttons 3 and 4 are the mouse's back and forward buttons, and 0 is the main button, which
    // must stay untouched on both platforms.
    const events = [3, 4, 0].map(mouseUp);
    for (const event of events) contents.page!.window.dispatchEvent(event);
    await world.flush();
    expect(steps).toEqual(
      expected.map((channel) => (channel === ShellChannel.NavigationGoBack ? 'back' : 'forward')),
    );
    // The bridge cancels the page's default action only where it takes the button over: both
    // history buttons on darwin, none on win32.
    expect(events.map((event) => event.defaultPrevented)).toEqual([prevented, prevented, false]);
  });
});

describe('shell bridge notices', () => {
  it('sends notices without waiting for an answer', async () => {
    const drag = vi.fn();
    world.shellIpc.onShellChannel(ShellChannel.SplitBeginDividerDrag, drag);
    const { api } = await world.openShell(window);
    // The call returns undefined at once and not a promise, so a page can't wait for a notice or
    // learn of its failure.
    expect(api.splitBeginDividerDrag('t1')).toBeUndefined();
    await world.flush();
    expect(drag).toHaveBeenCalledWith(window, { tabId: 't1' });
  });
});

describe('shell bridge events', () => {
  // Opens the shell and gathers the page's console lines of level error, which is where the bridge
  // reports dropped events and failing listeners.
  async function openWithErrors() {
    const opened = await world.openShell(window);
    const errors: string[] = [];
    opened.contents.on('console-message', ({ level, message }) => {
      if (level === 'error') errors.push(message);
    });
    return { ...opened, errors };
  }

  type Subscriber = keyof DesktopShellApi & `on${string}`;
  // Each row breaks its event's shape in its own way: a record where a bare value is expected, no
  // payload at all, a number as tabId, or a name outside the known ones.
  it.each<[Subscriber, ShellEvent, unknown]>([
    ['onConnectivityChange', ShellEvent.ConnectivityChange, { isOnline: true }],
    ['onActiveTabChanged', ShellEvent.ActiveTabChanged, undefined],
    ['onActiveTabChanged', ShellEvent.ActiveTabChanged, { tabId: 7, isLoading: false }],
    ['onTabsChanged', ShellEvent.TabsChanged, { tabs: [] }],
    ['onShellLayoutChanged', ShellEvent.ShellLayoutChanged, { layout: 'diagonal' }],
    ['onEnvironmentChange', ShellEvent.EnvironmentChange, { environment: 'production' }],
    [
      'onHungTabReportRequest',
      ShellEvent.HungTabReportRequest,
      { requestId: 0, tabTitle: '', isBackgroundTab: false, otherAffectedTabCount: 0, hungForMs: 1 },
    ],
    ['onRemoteFlagsChanged', ShellEvent.RemoteConfigChanged, { desktopVerticalTabs: true }],
  ])('%s drops a malformed event (%s, %j) with one line naming it', async (member, event, payload) => {
    const { api, contents, errors } = await openWithErrors();
    const seen = vi.fn();
    const subscribe = api[member] as (callback: () => void) => () => void;
    subscribe(seen);
    // The same listener is subscribed twice on purpose: a malformed event must still leave one
    // error line, so it is reported per event and not per subscription.
    subscribe(seen);
    contents.send(event, payload);
    await world.flush();
    expect(seen).not.toHaveBeenCalled();
    expect(errors).toEqual([`desktopShellApi: dropped a malformed "${event}" event`]);
  });

  it('pass a well-formed payload without the keys its schema does not list', async () => {
    const { api, contents, errors } = await openWithErrors();
    const seen: unknown[] = [];
    api.onActiveTabChanged((change) => seen.push(change));
    api.onTabsChanged((payload) => seen.push(payload));
    // The unlisted key extra is removed before the listener sees the payload, without an error
    // line.
    contents.send(ShellEvent.ActiveTabChanged, { tabId: 't1', isLoading: true, extra: 1 });
    // This event is valid with no payload and reaches its listener as undefined, whereas the
    // record { tabs: [] } was dropped as malformed above.
    contents.send(ShellEvent.TabsChanged);
    await world.flush();
    expect(seen).toEqual([{ tabId: 't1', isLoading: true }, undefined]);
    expect(errors).toEqual([]);
  });

  it('contain a listener that throws: the others still run, and the first throw per event is logged', async () => {
    const { api, contents, errors } = await openWithErrors();
    const seen: string[] = [];
    // Subscribed before the listener that records, so a throw that escaped would keep the second
    // one from running.
    api.onAppearanceChange(() => {
      throw new Error('listener fault');
    });
    const stop = api.onAppearanceChange(({ isDarkMode }) => seen.push(`dark ${isDarkMode}`));
    api.onConnectivityChange(() => {
      throw new Error('other fault');
    });
    contents.send(ShellEvent.AppearanceChange, { isDarkMode: true });
    // The first listener throws again here, but only its first throw for this event is logged.
    contents.send(ShellEvent.AppearanceChange, { isDarkMode: false });
    // Another event keeps its own count, so its first throw is logged although appearance-change
    // has already had its line.
    contents.send(ShellEvent.ConnectivityChange, true);
    await world.flush();
    stop();
    // Calling the returned function a second time must do no harm.
    stop();
    // The recording listener is gone, so seen stays at two entries. The throwing one is still
    // subscribed, and its later throws add no further line to errors.
    contents.send(ShellEvent.AppearanceChange, { isDarkMode: true });
    await world.flush();

    expect(seen).toEqual(['dark true', 'dark false']);
    expect(errors).toEqual([
      'desktopShellApi: a listener of the "appearance-change" event threw: Error: listener fault',
      'desktopShellApi: a listener of the "connectivity-change" event threw: Error: other fault',
    ]);
  });
});
