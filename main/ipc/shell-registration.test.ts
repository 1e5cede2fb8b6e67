import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellChannel } from '../contract/shell-channels.js';
import { ShellEvent } from '../contract/shell-events.js';
import { frameFor } from '../platform/headless/index.js';
import { sendToWebContents } from './shell-registration.js';
import { captureLogs, texts } from './testing/log-capture.js';
import { PageWorld, type FakeWindow } from './testing/page-fixture.js';

let world: PageWorld;
let window: FakeWindow;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  world = new PageWorld();
  window = world.addWindow();
});
afterEach(() => world.dispose());

describe('shell requests', () => {
  it('hands the window and the validated payload to the handler and returns its answer', async () => {
    const handler = vi.fn(
      (_window: FakeWindow, payload: { tabId: string; newIndex: number }) => payload.newIndex + 1,
    );
    world.shellIpc.handleShellChannel(ShellChannel.TabReorder, handler);
    const { api } = await world.openShell(window);
    await expect(api.tabReorder('t1', 2)).resolves.toBeUndefined();
    expect(handler).toHaveBeenCalledWith(window, { tabId: 't1', newIndex: 2 });

    world.shellIpc.handleShellChannel(ShellChannel.TabCreate, () => ({ tabId: 'new' }));
    await expect(api.tabCreate()).resolves.toEqual({ tabId: 'new' });
  });

  it('rejects with the handler error text', async () => {
    world.shellIpc.handleShellChannel(ShellChannel.NavigationOpenDocUrl, () => {
      throw new Error('Invalid document URL');
    });
    const { api } = await world.openShell(window);
    await expect(api.navOpenDocUrl('x')).rejects.toThrow('Invalid document URL');
  });

  it('refuses a bad payload before looking at the sender', async () => {
    const handler = vi.fn();
    world.shellIpc.handleShellChannel(ShellChannel.TabClose, handler);
    const { api } = await world.openShell(window);
    await expect(api.tabClose('')).rejects.toThrow('Invalid IPC payload for tab:close');

    // A document page fails the sender check, but its bad payload is refused first.
    const doc = await world.openDocument(window);
    const invoke = doc.contents.page!.side.ipcRenderer.invoke;
    await expect(invoke(ShellChannel.TabClose, { tabId: 't', more: 1 })).rejects.toThrow(
      'Invalid IPC payload for tab:close',
    );
    expect(handler).not.toHaveBeenCalled();
    const warning = logs.find((line) => line.text === 'tab:close: invalid IPC payload');
    expect(warning?.args[0]).toMatchObject({ errors: { formErrors: expect.any(Array) } });
  });

  it('answers nothing and runs no handler for senders that are not the window’s shell top frame', async () => {
    const handler = vi.fn(() => 'ran');
    world.shellIpc.handleShellChannel(ShellChannel.AuthIsAuthenticated, handler);
    const shell = await world.openShell(window);
    const doc = await world.openDocument(window);
    const stranger = await world.openDocument(null);
    const other = world.addWindow();
    const navigatedAway = await world.openShell(other, { url: 'https://evil.example/shell' });
    const subFrame = shell.contents.page!.sideForFrame(frameFor(shell.contents.getURL(), false, 99));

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
      ['web address', navigatedAway.api.authIsAuthenticated(), 'rejecting shell IPC from non-local frame'],
    ];
    for (const [name, answer, warning] of cases) {
      await expect(answer, name).resolves.toBeUndefined();
      expect(texts(logs), name).toContain(`auth:isAuthenticated: ${warning}`);
    }
    expect(logs.find((line) => line.text.endsWith('non-local frame'))?.args[0]).toEqual({
      protocol: 'https:',
    });
    expect(handler).not.toHaveBeenCalled();
    await expect(shell.api.authIsAuthenticated()).resolves.toBe('ran');
  });

  it('checks the address again once the shell page has navigated away', async () => {
    world.shellIpc.handleShellChannel(ShellChannel.AuthIsAuthenticated, () => 'ran');
    const shell = await world.openShell(window);
    await expect(shell.api.authIsAuthenticated()).resolves.toBe('ran');
    await shell.contents.loadURL('https://evil.example/shell');
    const api = shell.contents.page!.mainWorld.desktopShellApi as typeof shell.api;
    await expect(api.authIsAuthenticated()).resolves.toBeUndefined();
    expect(texts(logs)).toContain('auth:isAuthenticated: rejecting shell IPC from non-local frame');
  });

  it('ignores a request whose sender was destroyed on the way', async () => {
    const handler = vi.fn();
    world.shellIpc.handleShellChannel(ShellChannel.TabGetAll, handler);
    const { api, contents } = await world.openShell(window);
    const answer = api.tabGetAll();
    contents.close();
    await world.flush();
    expect(handler).not.toHaveBeenCalled();
    expect(texts(logs, 'debug')).toContain('tab:getAll: sender is destroyed, ignoring');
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
    expect(world.shellIpc.isTrustedShellSender('c', window, contents, frame)).toBe(false);
    expect(texts(logs)).toEqual([`c: ${warning}`]);
  });
});

describe('shell notices', () => {
  it('drops an invalid notice, runs a valid one and logs a throwing handler', async () => {
    const handler = vi.fn((_window: FakeWindow, payload: { ratio: number }) => {
      if (payload.ratio > 0.5) throw new Error('boom');
    });
    world.shellIpc.onShellChannel(ShellChannel.SplitSetRatio, handler);
    const { api } = await world.openShell(window);
    api.splitSetRatio('t1', Number.NaN);
    api.splitSetRatio('t1', 0.4);
    api.splitSetRatio('t1', 0.7);
    await world.flush();
    expect(handler.mock.calls.map(([, payload]) => payload)).toEqual([
      { tabId: 't1', ratio: 0.4 },
      { tabId: 't1', ratio: 0.7 },
    ]);
    expect(texts(logs)).toEqual([
      'split:setRatio: invalid IPC payload',
      'split:setRatio: uncaught error in listener callback',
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
    await world.flush();
    unsubscribe();
    unsubscribe();
    sendToWebContents(contents, ShellEvent.ConnectivityChange, true);
    sendToWebContents(contents, ShellEvent.TabsChanged);
    await world.flush();
    expect(first.mock.calls).toEqual([[false]]);
    expect(second.mock.calls).toEqual([[false], [true]]);
  });
});
