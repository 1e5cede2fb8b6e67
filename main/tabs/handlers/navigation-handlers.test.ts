/*
 * Runs the navigation and document-creation handlers through a HandlerWorld. Tests call the API
 * that openShell returns, or send a raw payload with invokeRaw, then check which mocked tab
 * manager methods were reached and what was logged. Both registrations write to the world's log,
 * so an assertion on its warnings covers either. World, window and mocks are rebuilt before each
 * test, so call counts and log lines start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import type { DesktopShellApi } from '../../bridges/types/index.js';
import { ShellChannel } from '../../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../../ipc/testing/handler-world.js';
import {
  registerDocCreateHandlers,
  registerNavigationHandlers,
  type DocCreateHandlerWindow,
  type NavigationHandlerWindow,
} from './navigation-handlers.js';

type TestWindow = HandlerTestWindow & NavigationHandlerWindow & DocCreateHandlerWindow;

/**
 * The mocks are returned next to the window so that a test can change their results while the
 * handlers see an ordinary window. The id lookup and both caches answer null, so a link that
 * resolves here does so without help from them.
 */
function makeWindow() {
  const tabManager = {
    goBack: vi.fn(),
    goForward: vi.fn(),
    getNavigationState: vi.fn(() => ({ canGoBack: true, canGoForward: false })),
    loadTarnUrlInActiveTab: vi.fn(async (_path: string) => {}),
    loadUrlInActiveTab: vi.fn(async (_url: string) => {}),
    extractDocumentIdCached: vi.fn((_url: string): string | null => null),
  };
  // With `satisfies` the object is checked against TestWindow but keeps its own type, so the
  // returned tabManager still has its mock methods.
  const window = {
    shell: null,
    tabManager,
    services: {
      envManager: {
        getUrl: () => 'https://docs.lumora.example/',
        getEnvironment: () => Environment.Production,
        getTenant: () => undefined,
      },
      recentsCache: { getDoc: () => null },
      starredCache: { getDoc: () => null },
    },
  } satisfies TestWindow;
  return { window, tabManager };
}

/**
 * Its host differs from the window's app URL and it has a query, so a test can see the host
 * replaced while path and query stay.
 */
const DOC = 'https://tarn.example/d/Roadmap_dAbCdEfGh12?x=1';

let world: HandlerWorld<TestWindow>;
let tabs: ReturnType<typeof makeWindow>['tabManager'];
let window: TestWindow;
let api: DesktopShellApi;

beforeEach(async () => {
  world = new HandlerWorld();
  registerNavigationHandlers(world.shellIpc, { log: world.log });
  registerDocCreateHandlers(world.shellIpc, { log: world.log });
  const made = makeWindow();
  window = made.window;
  tabs = made.tabManager;
  api = await world.openShell(window);
});
afterEach(() => world.dispose());

describe('navigation handlers', () => {
  it('reach the active tab with the page arguments', async () => {
    await api.navGoBack();
    await api.navGoForward();
    expect(await api.navGetState()).toEqual({ canGoBack: true, canGoForward: false });
    await api.navLoadTarnUrl('/dize');
    // The name is dropped and the workspace id is encoded: the space becomes %20 and the & becomes
    // %26, so "&x" stays part of the id instead of starting a second parameter.
    await api.docCreate({ name: 'ignored', workspaceId: 'ws 1&x' });
    await api.docCreate();
    expect(tabs.goBack).toHaveBeenCalledOnce();
    expect(tabs.goForward).toHaveBeenCalledOnce();
    expect(tabs.loadTarnUrlInActiveTab.mock.calls).toEqual([
      ['/dize'],
      ['/newdoc?workspaceId=ws%201%26x'],
      ['/newdoc'],
    ]);
  });

  // The mocks would accept these values, and a workspace id of 1 would even give a usable path, so
  // a rejection shows that the payload is checked before the handler's work starts.
  it.each([
    [ShellChannel.NavigationLoadTarnUrl, { path: 7 }],
    [ShellChannel.NavigationOpenDocUrl, { url: '' }],
    [ShellChannel.DocCreate, { workspaceId: 1 }],
    [ShellChannel.NavigationResolveDocUrlFromInput, {}],
  ])('refuse an invalid %s payload before any tab is touched', async (channel, payload) => {
    await expect(world.invokeRaw(window, channel, payload)).rejects.toThrow();
    expect(tabs.loadTarnUrlInActiveTab).not.toHaveBeenCalled();
    expect(tabs.loadUrlInActiveTab).not.toHaveBeenCalled();
  });

  it('log and pass on a failed load', async () => {
    // One failing mock serves both requests, because creating a document also goes through
    // loadTarnUrlInActiveTab.
    tabs.loadTarnUrlInActiveTab.mockRejectedValue(new Error('No active tab'));
    await expect(api.navLoadTarnUrl('/x')).rejects.toThrow('No active tab');
    await expect(api.docCreate()).rejects.toThrow('No active tab');
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^Failed to load Tarn URL in active tab .*No active tab/),
      expect.stringMatching(/^Error creating document: .*No active tab/),
    ]);
  });

  it('resolve a typed link without logging, and open it rewritten onto the window host', async () => {
    // Empty input is an ordinary null answer for the resolve request, not an error, and leaves no
    // warning.
    expect(await api.navResolveDocUrlFromInput('')).toBeNull();
    expect(await api.navResolveDocUrlFromInput(DOC)).toMatchObject({
      normalizedUrl: 'https://docs.lumora.example/d/Roadmap_dAbCdEfGh12?x=1',
    });
    await api.navOpenDocUrl(DOC);
    expect(tabs.loadUrlInActiveTab).toHaveBeenCalledWith(
      'https://docs.lumora.example/d/Roadmap_dAbCdEfGh12?x=1',
    );
    expect(world.log.texts('warn')).toEqual([]);
  });

  it('refuse a link of another environment with the reason logged', async () => {
    await expect(
      api.navOpenDocUrl('https://docs.lumora-preprod.example/d/Plan_dAbCdEfGh12?t=secret'),
    ).rejects.toThrow('Invalid document URL');
    expect(tabs.loadUrlInActiveTab).not.toHaveBeenCalled();
    const [line] = world.log.texts('warn');
    expect(line).toContain('Rejected document URL open request');
    expect(line).toContain('URL host does not match the active app host/environment');
    expect(line).toContain('docs.lumora-preprod.example/d/Plan_dAbCdEfGh12');
    // The rejected link is logged with host and path, but its query value must not appear in the
    // line.
    expect(line).not.toContain('secret');
  });

  it('answer nothing to a page other than the window shell', async () => {
    const stranger = makeWindow();
    await world.openShell(stranger.window, { url: 'https://docs.lumora.example/' });
    // The mocked goBack returns undefined as well, so this answer alone would not show that the
    // handler was skipped; the next assertion does.
    expect(await world.invokeRaw(stranger.window, ShellChannel.NavigationGoBack)).toBeUndefined();
    expect(stranger.tabManager.goBack).not.toHaveBeenCalled();
  });
});
