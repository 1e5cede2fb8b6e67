/*
 * Runs `WindowCreation` against windows built by a factory harness, with its dependencies replaced
 * by small closures. Calls land in two records: the harness trail holds the order of restore,
 * view, tab and list steps, and `requests` holds what was asked of `createNewWindow`. `setUp`
 * assigns the shared harness that `afterEach` disposes, so a test calls it once, before touching
 * the harness. The focused window's caches start out undefined and are set by the tests that need
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import type { Identity } from '../environments/index.js';
import { createFactoryHarness } from './testing/factory-harness.js';
import type { FactoryHarness } from './testing/factory-harness.js';
import { FakeDocListCache, storedProfile } from './testing/window-test-kit.js';
import type { FakeParts } from './testing/window-test-kit.js';
import type { WindowContext } from './window-context.js';
import { WindowCreation } from './window-creation.js';
import type { SourceCaches } from './window-creation.js';
import type { NewWindowOptions } from './window-factory-deps.js';

let harness: FactoryHarness;
afterEach(() => harness.dispose());

function setUp() {
  harness = createFactoryHarness();
  const profiles: Record<string, ReturnType<typeof storedProfile>> = {
    prod: storedProfile({ id: 'p-prod' }),
    staging: storedProfile({ id: 'p-staging', environment: Environment.Staging }),
  };
  // `getSourceCaches` reads this variable when it is called, so `setSource` takes effect although
  // `creation` is already built.
  let source: SourceCaches | undefined;
  const requests: string[] = [];
  const creation = new WindowCreation({
    getTargetIdentity: () => ({ env: Environment.Production }),
    windowOpener: {
      createNewWindow: (identity: Identity, options?: NewWindowOptions) => {
        // Missing options are written as `{}`, which makes a plain new window read `prod {}`.
        requests.push(`${identity.env} ${JSON.stringify(options ?? {})}`);
        return harness.createWindow(profiles[identity.env]!, options);
      },
      findOrCreateWindowForIdentity: (identity) => harness.createWindow(profiles[identity.env]!),
    },
    focusWindow: (window) => harness.windowManager.focusWindow(window),
    getSourceCaches: () => source,
    // Differs from the target identity above, so the resulting environment tells which of the two
    // was used.
    getDefaultIdentity: () => ({ env: Environment.Staging }),
    restoreStoredBearerTokensAndResolvedAppHost: async (context) => {
      harness.trail.push(`restore.tokens ${context.getProfileId()}`);
    },
    restoreBearerSessionForAuthenticatedContext: async (context) =>
      harness.app.sessionRestore.restoreBearerSessionForAuthenticatedContext(context, {
        appHostProbeTimeoutMs: 1,
      }),
    log: harness.log,
  });
  const setSource = (caches: SourceCaches | undefined) => (source = caches);
  return { creation, requests, setSource };
}

/**
 * Cuts the trail from the window's token restore onward, dropping what was recorded before it.
 * Without that entry `indexOf` gives -1 and the slice holds just the last entry, so a comparison
 * with four entries fails.
 */
const after = (context: WindowContext<FakeParts>, entries: string[]) =>
  entries.slice(entries.indexOf(`restore.tokens ${context.getProfileId()}`));

describe('WindowCreation.initializeContext', () => {
  it("takes over the focused window's host and lists only for the same profile", async () => {
    const { creation } = setUp();
    const context = await harness.createWindow(storedProfile({ id: 'p-prod' }));
    // The profile ids differ, so the whole source is ignored: no host is adopted and both lists
    // are refreshed.
    await creation.initializeContext(context, cachesOf('someone-else'));
    expect(context.services.envManager.hasResolvedAppHost()).toBe(false);
    expect(harness.trail.entries.filter((e) => /recents|starred/.test(e))).toEqual([
      'recents.refresh',
      'starred.refresh',
    ]);
    // Emptied in place, so that the next expectation sees the second initialization alone.
    harness.trail.entries.length = 0;
    await creation.initializeContext(context, cachesOf('p-prod'));
    expect(context.services.envManager.getUrl()).toBe('https://docs.lumora.example');
    // The two lists are decided separately: the recents source has a snapshot and is seeded from
    // it, while the starred source was given none and falls back to a refresh.
    expect(harness.trail.entries.filter((e) => /recents|starred/.test(e))).toEqual([
      'recents.seed ["doc-1"]',
      'starred.refresh',
    ]);
  });

  it('signs a window in before creating its tab views, and stops when the stored token is refused', async () => {
    const { creation } = setUp();
    const context = await harness.createWindow(storedProfile({ id: 'p-prod' }));
    context.services.sessionService.signedIn = true;
    harness.trail.entries.length = 0;
    await creation.initializeContext(context);
    // The order matters: the views must be told they are authenticated before they are created.
    // The slice leaves out the list refreshes that follow.
    expect(after(context, harness.trail.entries).slice(0, 4)).toEqual([
      'restore.tokens p-prod',
      'restore.bearerSession prod',
      'views.setAuthentication true',
      'views.initializeViews',
    ]);
    harness.app.sessionRestore.refuse = true;
    harness.trail.entries.length = 0;
    await creation.initializeContext(context);
    // A refusal makes `initializeContext` return early, so neither the views nor the document
    // lists are touched.
    expect(harness.trail.entries).toEqual(['restore.tokens p-prod', 'restore.bearerSession prod']);
  });
});

/** The focused window's lists and host, as a window of the profile would hand them over. */
function cachesOf(profileId: string): SourceCaches {
  const recents = new FakeDocListCache('source-recents', harness.trail);
  recents.snapshot = { data: ['doc-1'], timestamp: 1 };
  return {
    recentsCache: recents,
    starredCache: new FakeDocListCache('source-starred', harness.trail),
    profileId,
    resolvedAppHostOrigin: 'https://docs.lumora.example',
  };
}

describe('WindowCreation from the menus', () => {
  it('creates one window for "New Window" chosen twice quickly and focuses it', async () => {
    const { creation, requests, setSource } = setUp();
    setSource(cachesOf('p-prod'));
    // The first call runs synchronously up to its first await and has stored its pending promise
    // by then, so the second call finds it, waits for the same window and focuses it.
    await Promise.all([creation.createDuplicateWindow(), creation.createDuplicateWindow()]);
    expect(requests).toEqual(['prod {}']);
    expect(harness.registry.size).toBe(1);
    const [window] = harness.registry.getAll();
    expect(window!.window.isFocused()).toBe(true);
    // The host can have come from the source caches, whose profile id `p-prod` matches the new
    // window's.
    expect(window!.services.envManager.hasResolvedAppHost()).toBe(true);
    // The pending promise is cleared once the creation settles, so a later request makes a second
    // window instead of joining the first.
    await creation.createDuplicateWindow();
    expect(harness.registry.size).toBe(2);
  });

  it('reopens a closed window at its bounds with its tabs', async () => {
    const { creation, requests } = setUp();
    const tabs = [
      {
        id: 't1',
        url: 'https://tarn.example/d/A_da',
        title: 'A',
        docId: 'a',
        docIcon: null,
        createdAt: 1,
        lastAccessedAt: 1,
        isPinned: false,
      },
    ];
    const bounds = { x: 40, y: 50, width: 900, height: 700 };
    const context = await creation.reopenClosedWindow({
      profileId: 'p-prod',
      identity: { env: Environment.Production },
      bounds,
      tabs,
      activeTabId: 't1',
    });
    // The comparison is on JSON text, so it also depends on the key order in which
    // `reopenClosedWindow` writes the options: bounds, initial tabs, profile id.
    expect(requests).toEqual([
      `prod ${JSON.stringify({ bounds, initialTabs: { tabs, activeTabId: 't1' }, profileId: 'p-prod' })}`,
    ]);
    expect(context.window.getBounds()).toEqual(bounds);
    expect(harness.builtFor(context).tabConfig.initialTabs).toEqual({ tabs, activeTabId: 't1' });
    expect(context.window.isFocused()).toBe(true);
  });

  it('opens a tab in a new window of the focused identity', async () => {
    const { creation } = setUp();
    // `switch=true` in the trail is the fixed second argument of `createTab`; the overrides pass
    // through unchanged.
    await creation.createWindowWithTab('https://tarn.example/d/A_da', { title: 'A' });
    expect(harness.trail.starting('tabs.createTab')).toEqual([
      'tabs.createTab https://tarn.example/d/A_da switch=true {"title":"A"}',
    ]);
  });

  it('creates a window for the default identity when none is given', async () => {
    const { creation } = setUp();
    const context = await creation.createWindowForIdentity();
    expect(context.getEnvironment()).toBe(Environment.Staging);
  });
});
