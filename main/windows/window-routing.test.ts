/*
 * Exercises the routing functions with plain dependency objects, recording the profiles a window
 * is created for, the links sent to the browser, the tab opens and the log lines. An identity
 * leads to a profile, the profile to an open, pending or new window, and a queue per window orders
 * the URL opens. `setUp` gives both routes the same registry, pending creations and queues, since
 * calls can join one another only through shared state. Several tests depend on timing: they hold
 * a creation or an open on a `gate` and let queued promise work run before looking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import type { Identity } from '../environments/index.js';
import type { Profile } from '../profiles/index.js';
import { TabCapReachedError } from '../tabs/index.js';
import { createFactoryHarness } from './testing/factory-harness.js';
import type { FactoryHarness } from './testing/factory-harness.js';
import { storedProfile } from './testing/window-test-kit.js';
import type { FakeParts } from './testing/window-test-kit.js';
import type { WindowContext } from './window-context.js';
import {
  WindowOpenQueues,
  openStartupWindows,
  resolveProfileForNewWindow,
  routeToIdentityWindow,
  routeToProfileWindow,
} from './window-routing.js';
import type { PendingWindowCreations } from './window-routing.js';

let harness: FactoryHarness;
afterEach(() => harness.dispose());

type Context = WindowContext<FakeParts>;

/**
 * The promise executor runs synchronously, so `open` is assigned before `gate` returns, which is
 * what the `!` asserts.
 */
const gate = () => {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
};

function setUp() {
  harness = createFactoryHarness();
  const pendingCreations: PendingWindowCreations<Context> = new Map();
  const openQueues = new WindowOpenQueues();
  const external: string[] = [];
  const created: string[] = [];
  const profileDeps = {
    registry: harness.registry,
    pendingCreations,
    openQueues,
    focusWindow: (window: Context['window']) => harness.windowManager.focusWindow(window),
    createWindow: async (profile: Profile) => {
      // Recorded before the window is built, so the list counts attempts; two links that share one
      // creation leave a single id.
      created.push(profile.id);
      return harness.createWindow(profile);
    },
    openExternally: (url: string) => void external.push(url),
    log: harness.log,
  };
  const profiles = new Map<string, Profile>();
  const identityDeps = {
    clampIdentityToManagedTenant: (identity: Identity) => identity,
    windowRegistry: harness.registry,
    pendingCreations,
    openQueues,
    focusWindow: profileDeps.focusWindow,
    resolveOrCreateDefaultProfileFor: (identity: Identity) => {
      // Equal identities get the same profile object and so the same profile id, which lets a
      // later call find the window of an earlier one.
      const key = `${identity.env}:${identity.tenantSlug ?? ''}`;
      if (!profiles.has(key))
        profiles.set(
          key,
          storedProfile({ id: key, environment: identity.env, tenantSlug: identity.tenantSlug }),
        );
      return profiles.get(key)!;
    },
    // `profileDeps` is read at call time, so a test that replaces `profileDeps.createWindow`
    // changes the identity route too. Open options are not handed on here; those that reach the
    // tabs were applied by the identity route itself.
    createWindowForProfile: (profile: Profile, url: string | undefined) =>
      routeToProfileWindow(profile, url, profileDeps),
    openExternally: profileDeps.openExternally,
  };
  return { profileDeps, identityDeps, external, created };
}

const prod = storedProfile({ id: 'prod' });

describe('routeToProfileWindow', () => {
  it('creates one window for two links that arrive together and opens both in it, in order', async () => {
    const { profileDeps, created } = setUp();
    profileDeps.createWindow = wrapCreate(profileDeps.createWindow, (context) => {
      context.tabManager.openUrlResult = new Error('page said no');
    });
    // Both calls start in the same turn, so the second finds the first one's creation still
    // pending and joins it.
    const [first, second] = await Promise.all([
      routeToProfileWindow(prod, 'https://tarn.example/d/A_da', profileDeps),
      routeToProfileWindow(prod, 'https://tarn.example/d/B_db', profileDeps),
    ]);
    expect(first).toBe(second);
    expect(created).toEqual(['prod']);
    expect(harness.trail.starting('tabs.openUrl')).toEqual([
      'tabs.openUrl https://tarn.example/d/A_da {}',
      'tabs.openUrl https://tarn.example/d/B_db {}',
    ]);
    // Cutting off the error text leaves the messages, which tell the two paths apart: the call
    // that started the creation logs "new window", the one that joined it "coalesced window". Both
    // calls still resolved with the window, so an ordinary failed open is logged and not thrown.
    expect(harness.log.texts('warn').map((line) => line.split(' Error')[0])).toEqual([
      '[AppManager] Failed to open url in new window',
      '[AppManager] Failed to open url in coalesced window',
    ]);
  });

  it('rethrows the tab cap, and hands a URL the tabs decline to the browser', async () => {
    const { profileDeps, external } = setUp();
    const context = await routeToProfileWindow(prod, undefined, profileDeps);
    // With `false` the tabs decline the URL without an error, and it is handed on without a
    // warning; the one warning expected below comes from the tab cap.
    context.tabManager.openUrlResult = false;
    await routeToProfileWindow(prod, 'mailto:someone@example.test', profileDeps);
    expect(external).toEqual(['mailto:someone@example.test']);
    context.tabManager.openUrlResult = new TabCapReachedError();
    await expect(
      routeToProfileWindow(prod, 'https://tarn.example/d/C_dc', profileDeps),
    ).rejects.toBeInstanceOf(TabCapReachedError);
    expect(harness.log.texts('warn')).toEqual([
      expect.stringContaining('[AppManager] Failed to open url in existing window'),
    ]);
  });

  it('routes a link again, to a new window, when its window closes while the link waits', async () => {
    const { profileDeps, created } = setUp();
    const first = await routeToProfileWindow(prod, undefined, profileDeps);
    const hold = gate();
    first.tabManager.openGate = hold.promise;
    const busy = routeToProfileWindow(prod, 'https://tarn.example/d/A_da', profileDeps);
    const waiting = routeToProfileWindow(prod, 'https://tarn.example/d/B_db', profileDeps);
    // `setImmediate` fires after the queued promise callbacks, so by now the first open is held at
    // the gate and the second waits behind it. Destroying the window sooner could leave the first
    // link without a window to start in.
    await new Promise((resolve) => setImmediate(resolve));
    first.window.destroy();
    hold.open();
    // The open already running keeps its window; only the link whose turn had not come is routed
    // again, which creates the second `prod` window.
    expect(await busy).toBe(first);
    const second = await waiting;
    expect(second).not.toBe(first);
    expect(created).toEqual(['prod', 'prod']);
    expect(harness.builtFor(second).tabManager).toBe(second.tabManager);
    expect(harness.trail.starting('tabs.openUrl').at(-1)).toBe('tabs.openUrl https://tarn.example/d/B_db {}');
  });
});

function wrapCreate(create: (profile: Profile) => Promise<Context>, then: (context: Context) => void) {
  return async (profile: Profile) => {
    const context = await create(profile);
    then(context);
    return context;
  };
}

describe('routeToIdentityWindow', () => {
  it('opens a link for a window still being created only once it is initialised', async () => {
    const { profileDeps, identityDeps } = setUp();
    const initialised = gate();
    profileDeps.createWindow = wrapCreateAsync(profileDeps.createWindow, () => initialised.promise);
    const creating = routeToIdentityWindow({ env: Environment.Production }, undefined, identityDeps);
    await new Promise((resolve) => setImmediate(resolve));
    // The window is already registered, so a registry lookup alone would find it. The link has to
    // wait for the pending creation instead, or it would open in a window that is not yet
    // initialised.
    expect(harness.registry.size).toBe(1);
    const linked = routeToIdentityWindow(
      { env: Environment.Production },
      'https://tarn.example/d/A_da',
      identityDeps,
      {
        fromExternalApp: true,
      },
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(harness.trail.starting('tabs.openUrl')).toEqual([]);
    initialised.open();
    const [context, same] = await Promise.all([creating, linked]);
    expect(same).toBe(context);
    expect(harness.trail.starting('tabs.openUrl')).toEqual([
      'tabs.openUrl https://tarn.example/d/A_da {"fromExternalApp":true}',
    ]);
  });

  it('creates the window of an identity that has none, through its default profile', async () => {
    const { identityDeps } = setUp();
    const identity = { env: Environment.Production, tenantSlug: SingleTenantOrg.Example };
    const context = await routeToIdentityWindow(identity, undefined, identityDeps);
    expect(context.getIdentity()).toEqual(identity);
    expect(await routeToIdentityWindow(identity, undefined, identityDeps)).toBe(context);
  });
});

/**
 * The context is built and registered before `wait` settles, which holds open the gap between
 * being in the registry and being ready.
 */
function wrapCreateAsync(create: (profile: Profile) => Promise<Context>, wait: () => Promise<void>) {
  return async (profile: Profile) => {
    const context = await create(profile);
    await wait();
    return context;
  };
}

describe('WindowOpenQueues', () => {
  it('runs the tasks of one window one after another, past a failed one', async () => {
    harness = createFactoryHarness();
    const context = await harness.createWindow(prod);
    const queues = new WindowOpenQueues();
    const order: string[] = [];
    const hold = gate();
    const first = queues.serializeWindowOpens(context, async () => {
      order.push('first starts');
      await hold.promise;
      throw new Error('first failed');
    });
    const second = queues.serializeWindowOpens(context, async () => {
      order.push('second');
      return 2;
    });
    // One microtask turn is enough for the first task to start; the second must not have started,
    // because the first is still held.
    await Promise.resolve();
    expect(order).toEqual(['first starts']);
    hold.open();
    // Each caller gets the outcome of its own task: the failure rejects `first` and does not break
    // the chain for `second`.
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first starts', 'second']);
  });
});

describe('openStartupWindows', () => {
  it('opens the first window alone, then the rest, and focuses the first', async () => {
    harness = createFactoryHarness();
    const log = new RecordingLog();
    const profiles = ['a', 'b', 'c'].map((id) => storedProfile({ id }));
    const focused: string[] = [];
    await openStartupWindows(
      profiles,
      async (profile) => {
        if (profile.id === 'b') throw new Error('b failed');
        return harness.createWindow(profile);
      },
      (window) => focused.push(harness.registry.getByBaseWindow(window)!.getProfileId()),
      log,
    );
    // `b` costs one warning and no more: `c` still opens after it, and the focus goes to `a`
    // although `c` was created last.
    expect(harness.registry.getAll().map((context) => context.getProfileId())).toEqual(['a', 'c']);
    expect(log.texts('warn')).toEqual([
      expect.stringContaining("[AppManager] Failed to restore secondary startup window { profileId: 'b'"),
    ]);
    expect(focused).toEqual(['a']);
  });
});

describe('resolveProfileForNewWindow', () => {
  const committed = storedProfile({ id: 'stored' });
  const profileManager = {
    get: (id: string) => (id === 'stored' ? committed : undefined),
    // Only Production without a tenant has a default here, so the Staging request below runs out
    // of stored profiles.
    getDefaultProfileFor: (identity: Identity) =>
      identity.env === Environment.Production && !identity.tenantSlug ? committed : undefined,
  };

  it('takes the requested committed profile, else the default, else a new provisional one', () => {
    const log = new RecordingLog();
    const deps = { clampIdentityToManagedTenant: (identity: Identity) => identity, profileManager, log };
    expect(resolveProfileForNewWindow({ env: Environment.Production }, 'stored', deps)).toBe(committed);
    expect(resolveProfileForNewWindow({ env: Environment.Production }, 'gone', deps)).toBe(committed);
    // `stored` exists but does not serve Staging, so it is passed over just as the unknown id
    // `gone` was, with the same log message. There is no default either, which leaves a
    // provisional profile.
    const provisional = resolveProfileForNewWindow({ env: Environment.Staging }, 'stored', deps);
    expect(provisional).toMatchObject({ environment: Environment.Staging, committed: false, email: '' });
    expect(log.texts('info')).toEqual([
      "[AppManager] Requested profile unavailable for new window, falling back to default { profileId: 'gone' }",
      "[AppManager] Requested profile unavailable for new window, falling back to default { profileId: 'stored' }",
    ]);
  });
});
