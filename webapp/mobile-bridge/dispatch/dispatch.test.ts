/*
 * Drives the mobile bridge from the host's side: messages go in through the receiver on `window`,
 * and the tests look at what handlers were given, what the receiver returned and what was posted
 * to a fake Android host. Every test starts with a new service and no receiver, and must call
 * `initialize` before it can receive anything. Handlers are registered on the bridge before the
 * message that should reach them. The drawer tests also run on fake time, because their waits last
 * up to half an hour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { DarkModeState } from '../../../shared/core/config/settings-vocabulary.js';
import { recordLogger } from '../../../shared/core/logging/testing/record-logger.js';
import { ManagedConfigStore } from '../managed-config/managed-config-store.js';
import { NativeToWebMessage } from '../registry/native-to-web-message.js';
import { NativeDrawerMode, NativeDrawerType } from '../registry/native-vocabulary.js';
import { installAndroidHost, type FakeHost } from '../testing/fake-hosts.js';
import { MobileWrapperService } from '../transport/mobile-wrapper-service.js';
import { HOST_MESSAGE_ROWS } from './host-message-dispatch.js';

/**
 * The result is unknown because it depends on the message: JSON text for row-detail commands, a
 * list or null for menu items, often nothing.
 */
type Receiver = (name: unknown, ...args: unknown[]) => unknown;

let bridge: MobileWrapperService;
let host: FakeHost;

/**
 * The property is typed as optional so that it can be deleted between tests under strict type
 * checks.
 */
function page(): { onReceiveMobileWrapperMessage?: Receiver } {
  return window as unknown as { onReceiveMobileWrapperMessage?: Receiver };
}

/** Calls the page's receiver as the host does. */
function receive(name: string, ...args: unknown[]): unknown {
  // Looked up on every call, so it is the receiver installed now. Whatever it throws passes
  // through to the caller, which the `toThrow` checks depend on.
  const receiver = page().onReceiveMobileWrapperMessage;
  if (!receiver) throw new Error('no receiver installed');
  return receiver(name, ...args);
}

// The receiver outlives the service because it sits on `window`. If one were left behind,
// `initialize` would take it for someone else's, keep it and send no "webViewReady".
beforeEach(() => {
  MobileWrapperService.resetForTesting();
  delete page().onReceiveMobileWrapperMessage;
  host = installAndroidHost();
  bridge = MobileWrapperService.getInstance();
});

// Undoes what single tests change in shared holders, and brings back real timers after the drawer
// tests.
afterEach(() => {
  delete page().onReceiveMobileWrapperMessage;
  MobileWrapperService.resetForTesting();
  ManagedConfigStore.resetForTesting();
  RuntimeConfigHolder.resetForTesting();
  vi.useRealTimers();
});

describe('initialize', () => {
  it('installs one receiver and announces the web view once', () => {
    const log = recordLogger();
    bridge.initialize();
    const receiver = page().onReceiveMobileWrapperMessage;
    bridge.initialize();
    expect(page().onReceiveMobileWrapperMessage).toBe(receiver);
    expect(host.names()).toEqual(['webViewReady']);
    expect(log.texts('info')).toEqual(['WebView ready notification sent to native app']);
  });

  it('leaves a receiver someone else set alone and sends no announcement', () => {
    const foreign: Receiver = () => undefined;
    // Set before `initialize`, so the bridge finds the place taken; it then neither replaces the
    // function nor tells the host it is ready.
    page().onReceiveMobileWrapperMessage = foreign;
    bridge.initialize();
    expect(page().onReceiveMobileWrapperMessage).toBe(foreign);
    expect(host.posts).toEqual([]);
  });

  it('has one row for each of the 78 host messages', () => {
    // Both lists are sorted, so order does not matter, but a message without a row or a row
    // without a message fails the test.
    expect(Object.keys(HOST_MESSAGE_ROWS).sort()).toEqual(Object.values(NativeToWebMessage).sort());
  });
});

describe('dispatch', () => {
  // Runs after the outer hook, so `bridge` is already this test's new service.
  beforeEach(() => {
    bridge.initialize();
  });

  it('throws back an unknown name', () => {
    expect(() => receive('noSuchMessage')).toThrow('Unreachable code hit with value noSuchMessage');
  });

  it('checks dark-mode states and answers the host’s query', () => {
    const log = recordLogger();
    const applied: unknown[] = [];
    bridge.setDarkModeState = (state) => applied.push(state);
    // The check is case-sensitive: "auto" is refused with a warning and never reaches the setter,
    // while "On" does.
    receive('setDarkModeState', 'auto');
    receive('setDarkModeState', 'On');
    expect(applied).toEqual([DarkModeState.On]);
    expect(log.texts('warn')).toEqual(['Invalid dark mode state in MobileWrapperService']);
    bridge.getDarkModeState = () => DarkModeState.Off;
    receive('darkModeQuery');
    expect(host.posts.at(-1)).toEqual({ name: 'selectDarkModeState', darkModeState: 'Off' });
  });

  it('throws for an unknown log level, also while mobile logging is off', () => {
    RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig: {} }));
    // "warning" is not a level, "warn" is. The empty configuration leaves mobile logging off, so
    // the error shows that the level is checked regardless of that switch.
    expect(() => receive('log', 'warning', 'hello')).toThrow(
      'Could not cast "warning" to enum with keys Error | Debug | Fatal | Info | Warn',
    );
    const log = recordLogger();
    receive('log', 'warn', 'quiet');
    expect(log.lines).toEqual([]);
    // Replacing the configuration is enough to let the next message through, without initializing
    // the bridge again.
    RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig: { MobileLogging: 'enabled' } }));
    receive('log', 'warn', 'loud');
    expect(log.texts('warn')).toEqual(['loud']);
  });

  it('ignores banner actions whose revision is not a safe whole number of at least 1', () => {
    const seen: unknown[][] = [];
    // `push` returns the new length, so the comparison makes the handler return true.
    bridge.registerNativeDocBannerActionHandler((...args: unknown[]) => seen.push(args) > 0);
    // 0 is below the minimum, 1.5 is not whole, and 2 ** 53 is one more than the largest safe
    // integer, 9007199254740991.
    for (const revision of [0, 1.5, 2 ** 53])
      receive('nativeDocBannerAction', 'doc', 'banner', revision, 'tap');
    receive('nativeDocBannerAction', 'doc', 'banner', 2, 'tap');
    expect(seen).toEqual([['doc', 'banner', 2, 'tap']]);
  });

  it('passes a section only when it is documents or databases', () => {
    const calls: unknown[][] = [];
    bridge.registerNavigateToSectionHandler((...args: unknown[]) => calls.push(args));
    // An unknown section is dropped but the workspace is still opened, so the handler gets one
    // argument. An empty workspace id stops the call altogether.
    receive('navigateToSection', 'ws1', 'folders');
    receive('navigateToSection', 'ws1', 'databases');
    receive('navigateToSection', '', 'databases');
    expect(calls).toEqual([['ws1'], ['ws1', 'databases']]);
  });

  it('reads comment drafts from texts and records', () => {
    const drafts: unknown[] = [];
    bridge.registerCommentAddReplyHandler((_thread: string, draft: unknown) => drafts.push(draft));
    // "hello" is not JSON, so the text itself becomes the draft. The JSON text of "hi" is
    // unwrapped once and then handled the same way. "42" parses to a number, which is neither text
    // nor a record, so the original text is kept.
    receive('commentAddReply', 't', 'hello');
    receive('commentAddReply', 't', JSON.stringify('hi'));
    receive('commentAddReply', 't', '42');
    // The first mention has an empty email and nothing else to identify it, so it is left out. The
    // second stays because of its name, but loses startIndex -1 (at least 0 is needed) and length
    // 0 (at least 1).
    receive('commentAddReply', 't', {
      text: 'x',
      mentions: [{ email: '' }, { name: 'A', startIndex: -1, length: 0 }],
    });
    // A real number gives no draft and the handler is not called, hence four drafts from five
    // messages.
    receive('commentAddReply', 't', 42);
    const empty = { mentions: [], attachments: [], stickers: [] };
    expect(drafts).toEqual([
      { text: 'hello', ...empty },
      { text: 'hi', ...empty },
      { text: '42', ...empty },
      { text: 'x', mentions: [{ name: 'A' }], attachments: [], stickers: [] },
    ]);
  });

  it('answers context-menu items newest first and passes page-history versions as numbers', () => {
    bridge.registerDocContextMenuItemsHandler(() => ['older']);
    const newer = bridge.registerDocContextMenuHandlers({
      // Undefined means "no answer from me", so the question passes on to the older handler. Null,
      // as returned by the handler registered further down, is an answer in itself and ends the
      // search.
      getDocContextMenuItems: () => undefined,
      executeDocContextMenuAction: () => true,
    });
    expect(receive('getDocContextMenuItems', 'doc')).toEqual(['older']);
    newer();
    bridge.registerDocContextMenuItemsHandler(() => null);
    expect(receive('getDocContextMenuItems', 'doc')).toBeNull();
    const versions: unknown[][] = [];
    bridge.registerPageHistoryOpenVersionHandler((...args: unknown[]) => versions.push(args));
    // The empty version arrives as 0, just as `Number('')` gives, and the 1 arrives as true. "x"
    // is not a number, so that message never reaches the handler.
    receive('pageHistoryOpenVersion', 'page', '', 1);
    receive('pageHistoryOpenVersion', 'page', 'x', 1);
    expect(versions).toEqual([['page', 0, true]]);
  });

  it('counts memory warnings even when the handler throws', () => {
    const log = recordLogger();
    // The error must not escape to the host: the receiver returns normally, the warning is
    // counted, and the failure is logged after the notice of the warning itself.
    bridge.registerMemoryWarningHandler(() => {
      throw new Error('boom');
    });
    receive('memoryWarning');
    expect(bridge.memoryWarningCount).toBe(1);
    expect(log.texts('warn')[0]).toBe('Received memory pressure warning from native app');
    expect(log.texts('warn')[1]).toMatch(/^Memory warning handler failed/);
  });

  it('stores a managed configuration, or null with one bad entry', () => {
    const log = recordLogger();
    receive('managedAppConfig', { authentication_providers: ['google'] });
    expect(ManagedConfigStore.getConfig()).toEqual({ authentication_providers: ['google'] });
    // One unknown provider voids the whole configuration. The result is null, neither the valid
    // remainder nor the configuration stored before.
    receive('managedAppConfig', { authentication_providers: ['google', 'okta'] });
    expect(ManagedConfigStore.getConfig()).toBeNull();
    expect(log.texts('warn')).toContain('MDM configuration failed validation, using fail-open approach');
  });

  it('settles the logout handshake and the push-prompt question', async () => {
    // Not awaited here, because the promise waits for the host's "logoutFromApp". It resolves to a
    // function, and calling that function posts the final "logout".
    const logout = bridge.startLogout();
    receive('logoutFromApp');
    (await logout)();
    expect(host.names().slice(-2)).toEqual(['startLogout', 'logout']);
    const prompt = bridge.shouldPromptForPushNotifications();
    receive('promptForPushNotifications', true);
    await expect(prompt).resolves.toBe(true);
    // The first answer used up the pending question, so a second one has nothing to settle and
    // throws.
    expect(() => receive('promptForPushNotifications', true)).toThrow(
      'Expected value to be defined and non-null',
    );
  });

  it('routes formula worker messages by id and ignores unknown ids', () => {
    const messages: string[] = [];
    bridge.registerNativeFormulaWorker(
      'w1',
      (message) => messages.push(message),
      () => undefined,
    );
    // Only the first message is delivered: "w2" was never registered, and 7 is not text.
    receive('nativeFormulaWorkerMessage', 'w1', 'ping');
    receive('nativeFormulaWorkerMessage', 'w2', 'lost');
    receive('nativeFormulaWorkerMessage', 'w1', 7);
    expect(messages).toEqual(['ping']);
  });
});

describe('row-detail commands', () => {
  // A command complete enough to pass the checks; each case spreads its own fields over it, so
  // only those fields can cause the outcome.
  const base = { action: 'selectRow', docId: 'd', tableId: 't', rowId: 'r' };

  beforeEach(() => {
    bridge.initialize();
  });

  // Row-detail commands are answered in JSON text, which is parsed here so that tests can compare
  // plain objects.
  function answer(payload: unknown): unknown {
    return JSON.parse(receive('nativeRowDetailCommand', payload) as string);
  }

  // The 257-unit id comes with its attempt id, so its length alone is at fault. "toString" is a
  // name every plain object inherits, so a careless lookup by action name would find something for
  // it.
  it.each([
    ['an uploadId of 257 units', { uploadId: 'u'.repeat(257), uploadAttemptId: 'a' }],
    ['an uploadId alone', { uploadId: 'u' }],
    ['a reuseBlobId without uploadId', { reuseBlobId: 'b' }],
    ['a sessionId of null', { sessionId: null }],
    ['an unknown action', { action: 'toString' }],
  ])('refuses %s as an invalid command', (_case, fields) => {
    recordLogger();
    expect(answer({ ...base, ...fields })).toEqual({ ok: false, reason: 'invalidCommand' });
  });

  it('asks for images or upload ids with addImages', () => {
    recordLogger();
    // An empty list counts as no images. The reason differs from "invalidCommand": the command is
    // well formed but lacks what this action needs.
    expect(answer({ ...base, action: 'addImages', fieldId: 'f', attachments: [] })).toEqual({
      ok: false,
      reason: 'missingRequiredFields',
    });
  });

  it('answers noHandler without a command handler, and hands close without a session to it', () => {
    recordLogger();
    // A null viewId is accepted, unlike a null sessionId, so the command gets as far as looking
    // for a handler.
    expect(answer({ ...base, viewId: null })).toEqual({ ok: false, reason: 'noHandler' });
    const commands: unknown[] = [];
    bridge.registerNativeRowDetailCommandHandler((command) => {
      commands.push(command);
      return { ok: true };
    });
    // The payload may be JSON text as well as a record, and "close" needs no rowId. The handler's
    // result is returned as the answer.
    expect(answer(JSON.stringify({ action: 'close', docId: 'd', tableId: 't' }))).toEqual({ ok: true });
    expect(commands).toEqual([{ action: 'close', docId: 'd', tableId: 't' }]);
  });

  it('hands an upload to its document’s upload handler', () => {
    // Registered for document "d", which is the docId in `base`. No command handler exists in this
    // test, so "via" shows that the upload handler gave the answer. The upload ids stand in for
    // the attachments that "addImages" otherwise asks for.
    bridge.registerNativeRowImageUploadHandler('d', () => ({ ok: true, via: 'upload' }));
    const upload = { uploadId: 'u', uploadAttemptId: 'a', uploadDisposition: 'release' };
    expect(answer({ ...base, action: 'addImages', fieldId: 'f', ...upload })).toEqual({
      ok: true,
      via: 'upload',
    });
  });
});

describe('native drawers driven by the host', () => {
  const drawer = { mode: NativeDrawerMode.Web, type: NativeDrawerType.WebTray, content: { url: '/tray' } };

  beforeEach(() => {
    vi.useFakeTimers();
    // The host's reply never comes, so a drawer stays open until a message, `clearState` or the
    // clock ends it.
    host.answerWith(() => new Promise(() => undefined));
    bridge.initialize();
  });

  it('completes with dismiss when the host closes it, and a presented one waits 30 minutes', async () => {
    const closed = vi.fn();
    bridge.onceNativeDrawerClosed(closed);
    const first = bridge.showNativeDrawer(drawer);
    receive('closeNativeDrawer');
    await expect(first).resolves.toEqual({ action: 'dismiss' });
    expect(closed).toHaveBeenCalledTimes(1);

    const log = recordLogger();
    const second = bridge.showNativeDrawer(drawer);
    // The expectation is attached before time moves, so the rejection is handled when it happens.
    // Awaiting it here would hang, because the fake clock advances only further down.
    const failure = expect(second).rejects.toThrow('Native drawer timed out waiting for a response');
    await vi.advanceTimersByTimeAsync(9_000);
    receive('nativeDrawerPresented');
    // 1,800,000 ms is 30 × 60 × 1,000, the full 30 minutes counted from the "presented" message,
    // not from the opening. The logged text confirms which wait ran out.
    await vi.advanceTimersByTimeAsync(1_800_000);
    await failure;
    expect(log.texts('warn')[0]).toMatch(/^Native drawer timed out after presentation ack/);
  });

  it('dismisses an open drawer on clearState without calling the closed listeners', async () => {
    const closed = vi.fn();
    bridge.onceNativeDrawerClosed(closed);
    const open = bridge.showNativeDrawer(drawer);
    // The caller's promise still settles as a dismissal, but the closed listener stays silent,
    // unlike when the host closes the drawer.
    bridge.clearState();
    await expect(open).resolves.toEqual({ action: 'dismiss' });
    expect(closed).not.toHaveBeenCalled();
  });

  it('updates and closes the open drawer, checking detents before anything is sent', async () => {
    // Replaces the reply that never comes, since the updates below are awaited.
    host.answerWith(() => undefined);
    await expect(bridge.updateNativeDrawer({ ...drawer, detents: { sizes: ['tiny'] } })).rejects.toThrow(
      'Invalid native drawer detent: "tiny"',
    );
    await bridge.updateNativeDrawer({ ...drawer, detents: { sizes: ['0.6', 'full'], initial: '0.6' } });
    bridge.closeNativeDrawer();
    // The first name, "webViewReady", is skipped. A single update among the rest shows that the
    // one with "tiny" was refused before posting.
    expect(host.names().slice(1)).toEqual(['updateNativeDrawer', 'closeNativeDrawer']);
    expect(host.posts.at(-1)).toEqual({ name: 'closeNativeDrawer', result: { action: 'dismiss' } });
  });

  it('gives nothing for a reply that is not JSON, after a warning', async () => {
    const log = recordLogger();
    host.answerWith(() => 'not json');
    // An unreadable reply resolves to undefined instead of rejecting, so callers must be ready for
    // a missing result.
    await expect(bridge.showNativeDrawer(drawer)).resolves.toBeUndefined();
    expect(log.texts('warn')[0]).toMatch(/^Native drawer returned invalid JSON/);
  });
});
