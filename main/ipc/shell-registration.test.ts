/*
 * Checks the shell side of main-process IPC end to end: calls on a page's bridge travel through a
 * headless runtime to handlers registered on the world's registries, and the tests look at what
 * the page gets back, what the handler received and what was logged. Requests, one-way notices and
 * events to the page are covered, along with the refusal of wrong senders and wrong payloads.
 * Handlers are registered before the page sends, and messages without an awaited answer need a
 * flush before anything is asserted. The last block is checked by the type checker rather than by
 * running it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellChannel, ShellEvent, ContentChannel } from '../contract/index.js';
import { frameFor } from '../platform/in-process/index.js';
import { sendToWebContents } from './shell-registration.js';
import { PageWorld, type FakeWindow } from './testing/page-fixture.js';

let world: PageWorld;
let window: FakeWindow;

// A new world for each test keeps registered handlers and recorded log lines apart, which the
// exact comparisons of the whole warning list rely on.
beforeEach(() => {
  world = new PageWorld();
  window = world.addWindow();
});
afterEach(() => world.dispose());

describe('shell requests', () => {
  it('hands the window and the validated payload to the handler and returns its answer', async () => {
    const handler = vi.fn((_window: FakeWindow, _payload: { tabId: string; newIndex: number }) => undefined);
    world.shellIpc.handleShellChannel(ShellChannel.TabReorder, handler);
    const { api } = await world.openShell(window);
    await expect(api.tabReorder('t1', 2)).resolves.toBeUndefined();
    expect(handler).toHaveBeenCalledWith(window, { tabId: 't1', newIndex: 2 });

    // The second handler returns a promise, so this covers an answer that must be awaited before
    // it goes back to the page; the first one answered synchronously.
    world.shellIpc.handleShellChannel(ShellChannel.TabCreate, async () => ({ tabId: 'new' }));
    await expect(api.tabCreate()).resolves.toEqual({ tabId: 'new' });
  });

  it('rejects with the handler error text', async () => {
    world.shellIpc.handleShellChannel(ShellChannel.NavigationOpenDocUrl, () => {
      throw new Error('Invalid document URL');
    });
    const { api } = await world.openShell(window);
    // With a string, toThrow looks for a substring, so the test still holds if the error arrives
    // with other text around the handler's message.
    await expect(api.navOpenDocUrl('x')).rejects.toThrow('Invalid document URL');
  });

  it('refuses a bad payload before looking at the sender', async () => {
    const handler = vi.fn();
    world.shellIpc.handleShellChannel(ShellChannel.TabClose, handler);
    const { api } = await world.openShell(window);
    await expect(api.tabClose('')).rejects.toThrow('Invalid IPC payload for tab:close');

    // A document page fails the sender check, but its bad payload is refused first.
    const doc = await world.openDocument(window);
    // Invoking through the page's raw ipcRenderer sends a shell channel from a document page, with
    // an extra key that a typed bridge call would not let through.
    const invoke = doc.contents.page!.side.ipcRenderer.invoke;
    await expect(invoke(ShellChannel.TabClose, { tabId: 't', more: 1 })).rejects.toThrow(
      'Invalid IPC payload for tab:close',
    );
    expect(handler).not.toHaveBeenCalled();
    // The exact list is what proves the order: had the sender been checked first, the document
    // page would have left a non-shell sender warning instead of the second entry.
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^tab:close: invalid IPC payload \{ errors: \{ formErrors: \[\]/),
      expect.stringMatching(
        /^tab:close: invalid IPC payload \{ errors: \{ formErrors: \[ 'Unrecognized key: "more"' \]/,
      ),
    ]);
  });

  it('answers nothing and runs no handler for senders that are not the window’s shell top frame', async () => {
    const handler = vi.fn(() => true);
    world.shellIpc.handleShellChannel(ShellChannel.AuthIsAuthenticated, handler);
    const shell = await world.openShell(window);
    const doc = await world.openDocument(window);
    const stranger = await world.openDocument(null);
    // A second window lets the web-address page be that window's registered shell, so it passes
    // the window and id checks and fails on its protocol alone.
    const other = world.addWindow();
    const navigatedAway = await world.openShell(other, { url: 'https://evil.example/shell' });
    // The frame has the shell page's own address and differs in not being the main frame, so the
    // address cannot be the reason for the refusal.
    const subFrame = shell.contents.page!.sideForFrame(frameFor(shell.contents.getURL(), false, 99));

    // All four requests are sent while this array is built; the loop below only awaits their
    // answers. A refused sender gets undefined, not a rejection, so the warning is what tells the
    // cases apart.
    const cases: [string, Promise<unknown>, string][] = [
      [
        'document page',
        doc.contents.page!.side.ipcRenderer.invoke(ShellChannel.AuthIsAuthenticated),
        'rejecting non-shell sender for shell IPC channel',
      ],
      [
        'page of no window',
        stranger.contents.page!.side.ipcRenderer.invoke(ShellChannel.AuthIsAuthenticated),
        'no window context found for sender',
      ],
      [
        'sub-frame',
        subFrame.ipcRenderer.invoke(ShellChannel.AuthIsAuthenticated),
        'rejecting shell IPC from sub-frame',
      ],
      [
        'web address',
        navigatedAway.api.authIsAuthenticated(),
        "rejecting shell IPC from non-local frame { protocol: 'https:' }",
      ],
    ];
    for (const [name, answer, warning] of cases) {
      await expect(answer, name).resolves.toBeUndefined();
      expect(world.log.texts('warn'), name).toContain(`auth:isAuthenticated: ${warning}`);
    }
    expect(handler).not.toHaveBeenCalled();
    // The same handler does answer the real shell page, so the silence above comes from the sender
    // check. This must follow the not-called assertion, since it calls the handler.
    await expect(shell.api.authIsAuthenticated()).resolves.toBe(true);
  });

  it('checks the address again once the shell page has navigated away', async () => {
    world.shellIpc.handleShellChannel(ShellChannel.AuthIsAuthenticated, () => true);
    const shell = await world.openShell(window);
    // This accepted request also makes the registration remember the local address and its
    // protocol, so the next one shows that the remembered result is not reused for a different
    // address.
    await expect(shell.api.authIsAuthenticated()).resolves.toBe(true);
    await shell.contents.loadURL('https://evil.example/shell');
    // The bridge is read again after the load so that the request comes from the page now shown.
    // The web contents, and so the id, are unchanged, which leaves the address as the ground for
    // refusal.
    const api = shell.contents.page!.mainWorld.desktopShellApi as typeof shell.api;
    await expect(api.authIsAuthenticated()).resolves.toBeUndefined();
    expect(world.log.texts('warn')).toContain(
      "auth:isAuthenticated: rejecting shell IPC from non-local frame { protocol: 'https:' }",
    );
  });

  it('ignores a request whose sender was destroyed on the way', async () => {
    const handler = vi.fn(() => []);
    world.shellIpc.handleShellChannel(ShellChannel.TabGetAll, handler);
    const { api, contents } = await world.openShell(window);
    // Not awaited on purpose: the page must close while the request is still under way, so that
    // the handler side finds a destroyed sender.
    const answer = api.tabGetAll();
    contents.close();
    await world.flush();
    expect(handler).not.toHaveBeenCalled();
    expect(world.log.texts('debug')).toContain('tab:getAll: sender is destroyed, ignoring');
    void answer;
  });
});

describe('shell sender check', () => {
  it.each([
    ['no frame', null, 'sender frame unavailable, rejecting shell IPC'],
    ['no URL', frameFor('', true, 1), 'sender frame URL unavailable, rejecting shell IPC'],
    [
      'unparsable URL',
      frameFor('not a url', true, 1),
      'sender frame URL is not parseable, rejecting shell IPC',
    ],
  ])('rejects %s', async (_name, frame, warning) => {
    const { contents } = await world.openShell(window);
    // Called directly with the window's real shell contents, so the id check passes and the frame
    // alone decides. The frame checks run in order: null, sub-frame, empty address, unparsable
    // address.
    expect(world.shellIpc.isTrustedShellSender('c', window, contents, frame)).toBe(false);
    expect(world.log.texts('warn')).toEqual([`c: ${warning}`]);
  });
});

describe('shell notices', () => {
  it('drops an invalid notice, runs a valid one and logs a throwing handler', async () => {
    const handler = vi.fn((_window: FakeWindow, payload: { ratio: number }) => {
      if (payload.ratio > 0.5) throw new Error('boom');
    });
    world.shellIpc.onShellChannel(ShellChannel.SplitSetRatio, handler);
    const { api } = await world.openShell(window);
    // NaN is a number to the compiler, so only the runtime schema can stop it. A notice has no
    // answer, so the page learns nothing of the refusal.
    api.splitSetRatio('t1', Number.NaN);
    api.splitSetRatio('t1', 0.4);
    api.splitSetRatio('t1', 0.7);
    await world.flush();
    // A mock records a call even when it throws, so 0.7 is listed beside 0.4, while NaN never
    // reached the handler.
    expect(handler.mock.calls.map(([, payload]) => payload)).toEqual([
      { tabId: 't1', ratio: 0.4 },
      { tabId: 't1', ratio: 0.7 },
    ]);
    expect(world.log.texts('warn')).toEqual([
      'split:setRatio: invalid IPC payload { errors: { formErrors: [], fieldErrors: { ratio: [Array] } } }',
      'split:setRatio: uncaught error in listener callback { error: [Error: boom] }',
    ]);
  });
});

describe('shell events', () => {
  it('delivers only the payload to subscribers until they unsubscribe', async () => {
    const { api, contents } = await world.openShell(window);
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribe = api.onConnectivityChange(first);
    api.onConnectivityChange(second);
    sendToWebContents(contents, ShellEvent.ConnectivityChange, false);
    // The first event has to arrive before the unsubscribe below, otherwise the first subscriber
    // might miss the false it is expected to have received.
    await world.flush();
    unsubscribe();
    // A repeated unsubscribe must do no harm: the second subscriber still receives true
    // afterwards.
    unsubscribe();
    sendToWebContents(contents, ShellEvent.ConnectivityChange, true);
    // An event without a payload, on another channel; neither connectivity subscriber may be
    // called for it.
    sendToWebContents(contents, ShellEvent.TabsChanged);
    await world.flush();
    // Each inner array is one call's full argument list, so a single value shows that no event
    // object is passed along.
    expect(first.mock.calls).toEqual([[false]]);
    expect(second.mock.calls).toEqual([[false], [true]]);
  });
});

describe('what the compiler refuses', () => {
  it('a wrong answer, and a channel registered as another kind than its own', () => {
    // Never run: the compiler checks each line, and a line it accepted would fail the type check.
    const refusals = (): void => {
      // @ts-expect-error -- the tab list is a list of tabs
      world.shellIpc.handleShellChannel(ShellChannel.TabGetAll, () => 42);
      // @ts-expect-error -- a request is always answered, so it cannot be taken as a notice
      world.shellIpc.onShellChannel(ShellChannel.TabGetAll, () => undefined);
      // @ts-expect-error -- a notice has no answer
      world.shellIpc.handleShellChannel(ShellChannel.SplitSetRatio, () => undefined);
      // @ts-expect-error -- the token is a string or null
      world.contentIpc.handleWindowContentRequest(ContentChannel.GetAccessToken, () => 42);
      // @ts-expect-error -- a request of the document page, not a notice
      world.contentIpc.onContentNotice(ContentChannel.GetAccessToken, () => undefined);
      // @ts-expect-error -- the version needs no window, so it is no window request
      world.contentIpc.handleWindowContentRequest(ContentChannel.GetVersion, () => '1.0.0');
      // @ts-expect-error -- the main process sends this one; it never receives it
      world.contentIpc.onWindowContentNotice(ContentChannel.NavigateToPath, () => undefined);
    };
    // Only mentions the function without calling it, so none of these registrations takes place.
    // The refusals count in a type check, where an expected error that does not occur is itself an
    // error.
    expect(refusals).toBeTypeOf('function');
  });
});
