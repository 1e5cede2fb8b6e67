/*
 * Checks the bridge object of a document page from both ends: tests call its methods and watch
 * what reaches the main side, or send main-process messages to the page and watch the callbacks
 * registered on it. Module variables hold the world and its window, which are rebuilt before each
 * test. Messages travel asynchronously, so collectors are set up before the page opens and
 * `world.flush()` runs before deliveries are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEAP_REPORT_INTERVAL_MS } from '../bridges/index.js';
import { ContentChannel, DistributionChannel } from '../contract/index.js';
import { PageWorld, SERVICE_ORIGIN, type FakeWindow } from './testing/page-fixture.js';

let world: PageWorld;
let window: FakeWindow;

beforeEach(() => {
  world = new PageWorld();
  window = world.addWindow();
});
afterEach(() => {
  // Some tests install fake intervals. Restoring here rather than in their bodies also covers a
  // test that fails halfway, so the next one starts on real timers.
  vi.useRealTimers();
  world.dispose();
});

/**
 * Both a page without a provider and a failed probe report these values; only the `probeFailed`
 * flag beside them tells the two apart.
 */
const ZERO = {
  unsyncedOpCount: 0,
  unsyncedCylinderCount: 0,
  hasUncommittedOps: false,
  isSubscribed: false,
  isFrozen: false,
};

/** Collects every notice the pages send on a channel, as sent. */
function collect(channel: ContentChannel): unknown[] {
  // The array is handed back empty and filled as messages arrive, so callers keep the reference
  // and compare it after a flush.
  const seen: unknown[] = [];
  // Listening on the runtime directly skips the validation that the registration class applies, so
  // a badly shaped payload would show up here instead of being dropped.
  world.runtime.ipcMain.on(channel, (_event, payload) => void seen.push(payload));
  return seen;
}

describe('document bridge object', () => {
  it('exposes exactly its 21 members', async () => {
    const { api } = await world.openDocument(window);
    // Sorting both sides makes the comparison about the set of names, not their order. Adding or
    // removing a bridge member means updating this list.
    expect(Object.keys(api).sort()).toEqual(
      [
        'setTheme',
        'isSystemInDarkMode',
        'onSystemAppearanceChange',
        'isDesktopApp',
        'getVersion',
        'getDistributionChannel',
        'onLinkCopied',
        'onImageCopied',
        'onImageCopyFailed',
        'onRequestTheme',
        'onRequestFindInPage',
        'hideNativeFindInPage',
        'showNativeFindInPage',
        'onNavigateToPath',
        'onRequestUnsyncedOpState',
        'onFlushUnsyncedOps',
        'clearDockBadge',
        'openUrlInNewTab',
        'getAccessToken',
        'notifyDocumentLoad',
        'notifyAuthExpired',
      ].sort(),
    );
    expect(api.isDesktopApp()).toBe(true);
  });

  it('turns failed and odd answers into the fallback values', async () => {
    const { api } = await world.openDocument(window);
    // No handlers yet: every request fails.
    await expect(
      Promise.all([
        api.getVersion(),
        api.getDistributionChannel(),
        api.openUrlInNewTab('u'),
        api.getAccessToken(),
      ]),
    ).resolves.toEqual(['unknown', 'direct', false, null]);

    // Answers the contract's types rule out, straight from the runtime: the bridge still copes.
    world.runtime.ipcMain.handle(ContentChannel.GetVersion, () => 7);
    // 'yes' is truthy but not a boolean. The expected `false` shows that the bridge does not
    // coerce the answer.
    world.runtime.ipcMain.handle(ContentChannel.OpenUrlInNewTab, () => 'yes');
    world.contentIpc.handleContentRequest(
      ContentChannel.GetDistributionChannel,
      () => DistributionChannel.Mas,
    );
    // Token and auth-expiry requests run their handler only for a known window and a top frame on
    // one of its service origins. The page therefore has to be opened with `window`, or neutral
    // answers would come back instead.
    world.contentIpc.handleWindowContentRequest(ContentChannel.GetAccessToken, () => 'tok');
    world.contentIpc.handleWindowContentRequest(ContentChannel.NotifyAuthExpired, () => true);
    await expect(
      Promise.all([
        api.getVersion(),
        api.getDistributionChannel(),
        api.openUrlInNewTab('https://x.example'),
        api.getAccessToken(),
        api.notifyAuthExpired({ reason: 'expired' }),
      ]),
    ).resolves.toEqual(['unknown', 'mas', false, 'tok', true]);
  });
});

describe('document bridge notices', () => {
  it('shapes theme and document-load notices', async () => {
    const themes = collect(ContentChannel.AppearanceChange);
    const loads = collect(ContentChannel.DocumentLoad);
    const { api } = await world.openDocument(window);
    // An unknown theme name costs only the `themeSource` field; the notice still goes out with
    // `isDarkMode`.
    api.setTheme(true, 'sepia');
    api.setTheme(false, 'light');
    api.notifyDocumentLoad('ready', 'AbC_1', { repeatOutcome: 'first_open', cause: '', diagnostics: true });
    // The outcome is matched with its case: 'first_open' arrives, 'FIRST_OPEN' does not, and the
    // rest of the notice is kept. `mayHoldLocalWork: false` must arrive too, so a false flag is
    // not treated as an absent one.
    api.notifyDocumentLoad('left', 'AbC_1', { repeatOutcome: 'FIRST_OPEN', mayHoldLocalWork: false });
    await world.flush();
    expect(themes).toEqual([{ isDarkMode: true }, { isDarkMode: false, themeSource: 'light' }]);
    expect(loads).toEqual([
      { phase: 'ready', docId: 'AbC_1', diagnostics: true, repeatOutcome: 'first_open' },
      { phase: 'left', docId: 'AbC_1', mayHoldLocalWork: false },
    ]);
  });

  it('reports the heap in whole megabytes at start and every 15 seconds', async () => {
    // Must come before the page opens, because the bridge starts its interval then. Only the
    // interval functions are faked, which leaves promises and other timers running for the flush.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const heaps = collect(ContentChannel.RendererHeapStats);
    const { contents } = await world.openDocument(window);
    await world.flush();
    // Set after the start-up report, so the first expected entry has the fixture's figures and the
    // second has these. Kilobytes are divided by 1024 and rounded to the nearest: 1600 gives 1.56
    // and so 2, 2048 gives 2, and 511 gives 0.499 and so 0.
    contents.page!.memory = {
      usedHeapSize: 1_600,
      totalHeapSize: 0,
      heapSizeLimit: 2_048,
      engineAllocated: 511,
    };
    vi.advanceTimersByTime(HEAP_REPORT_INTERVAL_MS);
    await world.flush();
    expect(heaps).toEqual([
      { usedHeapMb: 20, heapLimitMb: 4096, blinkAllocatedMb: 10 },
      { usedHeapMb: 2, heapLimitMb: 2, blinkAllocatedMb: 0 },
    ]);
  });

  it('stops the heap report of a page once its document is gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { contents } = await world.openDocument(window);
    await world.flush();
    // Taken as a baseline instead of a fixed number, so the test does not depend on how many
    // intervals one page needs. An interval left behind by the old document would make the later
    // count higher.
    const timersWithOnePage = vi.getTimerCount();
    await contents.loadURL(`${SERVICE_ORIGIN}/d/Other_dXyZxYzXy34`);
    await world.flush();
    // The new document's bridge reports on its own timer; the old one's is gone.
    expect(vi.getTimerCount()).toBe(timersWithOnePage);
  });
});

describe('messages from the main process', () => {
  it('buffers the latest navigation path until the application listens', async () => {
    const ready = collect(ContentChannel.NavigationListenerReady);
    const { api, contents } = await world.openDocument(window);
    contents.send(ContentChannel.NavigateToPath, '/d/first');
    contents.send(ContentChannel.NavigateToPath, '/d/second');
    await world.flush();
    const first = vi.fn();
    // Registering delivers the buffered path. Only '/d/second' comes, since it replaced
    // '/d/first', and the buffer is then empty: the next handler does not get it again.
    const unsubscribeFirst = api.onNavigateToPath(first);
    const second = vi.fn(() => {
      throw new Error('app failed');
    });
    // There is one handler at a time, so this replaces `first`. The unsubscribe function called
    // next belongs to the replaced handler and must leave the current one alone.
    api.onNavigateToPath(second);
    unsubscribeFirst();
    contents.send(ContentChannel.NavigateToPath, '/d/third');
    await world.flush();
    expect(first.mock.calls).toEqual([['/d/second']]);
    expect(second.mock.calls).toEqual([['/d/third']]);
    // The stale unsubscribe neither removed the new handler nor reported "not ready".
    expect(ready).toEqual([{ isReady: true }, { isReady: true }]);
  });

  it('holds a theme request until a handler registers, then runs it once', async () => {
    const { api, contents } = await world.openDocument(window);
    contents.send(ContentChannel.RequestTheme);
    await world.flush();
    const first = vi.fn();
    // The held request runs during this call, with no flush needed, and is used up by it, so the
    // second handler finds nothing waiting.
    api.onRequestTheme(first);
    const second = vi.fn();
    api.onRequestTheme(second);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
  });

  it('opens the native find bar when the application does not take find', async () => {
    const shown = collect(ContentChannel.ShowNativeFindInPage);
    const { api, contents } = await world.openDocument(window);
    // No handler is registered yet, so the bridge answers with the notice for the native bar.
    // Unlike a theme request, this one is not held: `find` later runs once, for the second request
    // only.
    contents.send(ContentChannel.RequestFindInPage);
    await world.flush();
    const find = vi.fn();
    api.onRequestFindInPage(find);
    contents.send(ContentChannel.RequestFindInPage);
    await world.flush();
    expect([shown.length, find.mock.calls.length]).toEqual([1, 1]);
  });

  it('follows the system appearance; a pushed change beats the start-up answer', async () => {
    // The handler has to exist before the page opens, because the bridge asks for the appearance
    // at start-up. It stays registered and answers true for the second page as well.
    world.contentIpc.handleContentRequest(ContentChannel.GetSystemIsDarkMode, () => true);
    const early = await world.openDocument(window);
    await world.flush();
    expect(early.api.isSystemInDarkMode()).toBe(true);

    const late = await world.openDocument(window);
    // Sent without a flush after opening, so the start-up answer of true may still be on its way.
    // The pushed false must hold whichever of them arrives last.
    late.contents.send(ContentChannel.SystemAppearanceChange, { isDarkMode: false });
    await world.flush();
    expect(late.api.isSystemInDarkMode()).toBe(false);

    const calls: string[] = [];
    // Registered ahead of the recording listener on purpose: 'dark:true' can be recorded only if
    // this failure does not stop the listeners after it.
    late.api.onSystemAppearanceChange(() => {
      throw new Error('listener failed');
    });
    const unsubscribe = late.api.onSystemAppearanceChange((dark) => void calls.push(`dark:${dark}`));
    late.contents.send(ContentChannel.SystemAppearanceChange, { isDarkMode: true });
    await world.flush();
    unsubscribe();
    late.contents.send(ContentChannel.SystemAppearanceChange, { isDarkMode: false });
    await world.flush();
    expect(calls).toEqual(['dark:true']);
  });

  it('turns an online hint into the page’s online event and ignores an offline one', async () => {
    const { contents } = await world.openDocument(window);
    const online = vi.fn();
    contents.page!.window.addEventListener('online', online);
    contents.send(ContentChannel.NetworkStatusHint, { isOnline: false, cause: 'system-offline' });
    contents.send(ContentChannel.NetworkStatusHint, { isOnline: true, cause: 'system-online' });
    await world.flush();
    expect(online).toHaveBeenCalledTimes(1);
  });

  it('delivers copy notices to the application until it unsubscribes', async () => {
    const { api, contents } = await world.openDocument(window);
    const copied = vi.fn();
    const unsubscribe = api.onLinkCopied(copied);
    contents.send(ContentChannel.LinkCopied);
    await world.flush();
    unsubscribe();
    contents.send(ContentChannel.LinkCopied);
    await world.flush();
    // One call with an empty argument list: the application's callback is given no event object or
    // payload.
    expect(copied.mock.calls).toEqual([[]]);
  });
});

describe('document bridge mouse history buttons', () => {
  it.each([
    ['darwin', [{ direction: 'back' }, { direction: 'forward' }]],
    ['win32', []],
  ] as const)('on %s', async (platform, expected) => {
    // The shared setup has already built a world for the default platform. Both module variables
    // are replaced, so `collect` listens in the new world and the final cleanup disposes of that
    // one.
    world.dispose();
    world = new PageWorld(platform);
    window = world.addWindow();
    const steps = collect(ContentChannel.NavigateHistory);
    const { contents } = await world.openDocument(window);
    // Buttons 3 and 4 are the mouse's back and forward buttons. Button 1, the middle one, is
    // included to show that it causes no history step.
    for (const button of [3, 4, 1]) {
      const event = new Event('mouseup', { cancelable: true });
      // A plain `Event` has no `button` and its constructor ignores one, so the property is
      // defined on the object itself.
      Object.defineProperty(event, 'button', { value: button });
      contents.page!.window.dispatchEvent(event);
    }
    await world.flush();
    expect(steps).toEqual(expected);
  });
});

describe('unsynced operations', () => {
  it('replies to probes and flushes with and without providers', async () => {
    const states = collect(ContentChannel.UnsyncedOpStateResult);
    const flushes = collect(ContentChannel.UnsyncedOpFlushResult);
    const zero = ZERO;
    const { api, contents } = await world.openDocument(window);
    // Sends a probe and a flush under the same id and waits for both replies, so each call adds
    // one entry to each list, in the order of the calls.
    const ask = async (id: string) => {
      contents.send(ContentChannel.RequestUnsyncedOpState, { requestId: id, reason: 'close' });
      contents.send(ContentChannel.FlushUnsyncedOps, { requestId: id, reason: 'update-install:t1' });
      await world.flush();
    };

    await ask('none');
    // Both providers read this flag when they run, so the last round can make them fail without
    // registering new ones.
    let fail = false;
    api.onRequestUnsyncedOpState(async () => {
      if (fail) throw new Error('probe failed');
      return { ...zero, unsyncedOpCount: 3, isSubscribed: true };
    });
    await ask('probe-only');
    api.onFlushUnsyncedOps(async (reason) => {
      if (fail) throw new Error('flush failed');
      // Returning the length shows that the reason reaches the provider and its number reaches the
      // reply: 'update-install:t1' has 17 characters, hence `flushedOpCount: 17`.
      return reason.length;
    });
    await ask('ok');
    fail = true;
    await ask('bad');

    const holding = { ...zero, unsyncedOpCount: 3, isSubscribed: true, probeFailed: false };
    // The 'bad' reply has zero counts although the provider held three operations a round earlier.
    // A reader of these replies has to look at `probeFailed` before taking a zero count to mean
    // nothing is unsynced.
    expect(states).toEqual([
      { requestId: 'none', ...zero, probeFailed: false },
      { requestId: 'probe-only', ...holding },
      { requestId: 'ok', ...holding },
      { requestId: 'bad', ...zero, probeFailed: true },
    ]);
    // No editor, nothing to persist; an editor that cannot take the flush has not persisted its edits.
    expect(flushes).toEqual([
      { requestId: 'none', flushedOpCount: 0, flushFailed: false },
      { requestId: 'probe-only', flushedOpCount: 0, flushFailed: true },
      { requestId: 'ok', flushedOpCount: 17, flushFailed: false },
      { requestId: 'bad', flushedOpCount: 0, flushFailed: true },
    ]);
  });
});

describe('values the page passes that cannot be copied', () => {
  it('drop a notice with a warning on the page console and turn a request into its fallback', async () => {
    // Answers true, so the `false` expected below can come only from the bridge's fallback, not
    // from this handler.
    const open = vi.fn(() => true);
    world.contentIpc.handleWindowContentRequest(ContentChannel.OpenUrlInNewTab, open);
    world.contentIpc.handleWindowContentRequest(ContentChannel.NotifyAuthExpired, () => true);
    const sent = [ContentChannel.AppearanceChange, ContentChannel.DocumentLoad].map(collect);
    const states = collect(ContentChannel.UnsyncedOpStateResult);
    const flushes = collect(ContentChannel.UnsyncedOpFlushResult);
    const { api, contents } = await world.openDocument(window);
    const warnings: string[] = [];
    // Subscribed before the first bridge call, since warnings written earlier would be missed.
    contents.on('console-message', ({ level, message }) => {
      if (level === 'warning') warnings.push(message);
    });
    // Structured cloning rejects functions, so any message carrying this one fails to send. The
    // cast to `never` lets it stand in for every parameter type used below.
    const callback = (() => 'not data') as never;

    expect(() => api.setTheme(callback)).not.toThrow();
    expect(() => api.notifyDocumentLoad('ready', 'AbC_1', { cause: callback })).not.toThrow();
    await expect(api.openUrlInNewTab(callback)).resolves.toBe(false);
    await expect(api.notifyAuthExpired({ reason: callback })).resolves.toBe(false);
    // Here the provider itself succeeds and the failure comes only when its result is sent. The
    // bridge then has to send a second, clonable reply, or the main process would get none for
    // this request id.
    api.onRequestUnsyncedOpState(async () => ({ ...ZERO, unsyncedOpCount: callback }));
    api.onFlushUnsyncedOps(async () => callback);
    contents.send(ContentChannel.RequestUnsyncedOpState, { requestId: 'r1', reason: 'close' });
    contents.send(ContentChannel.FlushUnsyncedOps, { requestId: 'r2', reason: 'close' });
    await world.flush();

    expect(sent).toEqual([[], []]);
    expect(open).not.toHaveBeenCalled();
    // A reply that cannot be sent tells the main process that the probe or the flush failed.
    expect(states).toEqual([{ requestId: 'r1', ...ZERO, probeFailed: true }]);
    expect(flushes).toEqual([{ requestId: 'r2', flushedOpCount: 0, flushFailed: true }]);
    // The order is that of the calls: the two notices first, then the two replies. The two failed
    // requests add no warning, as their callers already learn of the failure from the `false` they
    // get.
    expect(warnings).toEqual(
      [
        ContentChannel.AppearanceChange,
        ContentChannel.DocumentLoad,
        ContentChannel.UnsyncedOpStateResult,
        ContentChannel.UnsyncedOpFlushResult,
      ].map((channel) =>
        expect.stringMatching(
          new RegExp(`^desktopAppApi: dropped the ${channel} message, which cannot be sent: DataCloneError`),
        ),
      ),
    );
  });
});
