/*
 * Runs ContentViewFactory against the headless platform of a fresh TabWorld, so views, sessions,
 * loads, downloads and requests are simulated while the factory's own code is real. Tests script
 * how a URL behaves, create a view through the factory helper, then drive the returned page or the
 * partition's session and check log texts, callback events and recorded platform calls. Scripts
 * and environment changes have to come before createView, because the first load and the one-time
 * session setup happen inside it. PARTITION leads back to the same session the view was made on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SingleTenantOrg } from '../../../shared/core/config/environment.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import type { ContentViewNeighbours, EmbedAuthPort } from './content-view-neighbours.js';
import { ContentViewFactory, type ContentViewFactoryDeps } from './content-view-factory.js';
import { buildSecureWebPreferences } from '../../security/index.js';
import { APP_URL } from '../testing/tab-fixtures.js';
import { DOCUMENT_BRIDGE, PARTITION, TabWorld, recordingCallbacks } from '../testing/tab-world.js';

const DOC = `${APP_URL}/d/Plan_dAbc12`;
const EMBED_SIGN_IN = 'https://sso.provider.example/login?continue=https://provider.example/board';

let world: TabWorld;
beforeEach(() => {
  world = new TabWorld();
});
afterEach(() => {
  // The hanging-load test installs fake timers; left in place, they would stop the clock for later
  // tests that wait on delayed work.
  vi.useRealTimers();
  world.dispose();
});

/**
 * Overrides are spread last, so a test can replace any dependency, even app. Each call yields a
 * factory with its own session-configured flag, while the sessions belong to the world.
 */
function factory(overrides: Partial<ContentViewFactoryDeps> = {}) {
  const { runtime } = world;
  const made = new ContentViewFactory({
    app: runtime.app,
    views: runtime.views,
    sessions: runtime.sessions,
    platformUtils: world.platformUtils,
    env: world.env,
    bridgeScriptPath: DOCUMENT_BRIDGE,
    log: world.log,
    ...overrides,
  });
  // Until this call the factory's owner window is null, and the pop-up tests expect world.window
  // as owner and parent.
  made.setOwnerWindow(world.window);
  return made;
}

/**
 * A recording port: it recognises sign-in pages by a fixed prefix and keeps the pop-up options in
 * opened instead of showing a window, so a test can read exactly what the page events asked for.
 */
function embedAuth(): EmbedAuthPort & { opened: unknown[] } {
  const opened: unknown[] = [];
  return {
    opened,
    isEmbedAuthUrl: (url) => url.startsWith('https://sso.provider.example/'),
    embedAuthReturnOrigin: () => 'https://provider.example',
    createReturnPathWatcher: () => null,
    openEmbedAuthPopup: (options) => opened.push(options),
    finishEmbedAuthPopup: vi.fn(),
    usableOwnerWindow: (window) => window ?? undefined,
  };
}

const pageOf = (created: { view: { webContents: unknown } }) =>
  created.view.webContents as HeadlessWebContents;

describe('ContentViewFactory views', () => {
  it('makes a hardened view on the profile partition with the document bridge and the plain user agent', async () => {
    // createView reads the fallback agent at each creation and strips the runtime's token from it,
    // so the value must be in place first.
    world.runtime.app.userAgentFallback = 'Mozilla/5.0 Chrome/156.0 Tarn/1.0 Headless/40.1.0';
    const created = await factory().createView(DOC, recordingCallbacks());
    const page = pageOf(created);
    expect(created.loadOutcome).toBe('loaded');
    // Compares the whole object, so a preference that is added, dropped or loosened fails here and
    // has to be changed on purpose.
    expect(page.preferences).toEqual({
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      sandbox: true,
      v8CacheOptions: 'code',
      backgroundThrottling: true,
      spellcheck: false,
      devTools: false,
      preload: DOCUMENT_BRIDGE,
      partition: PARTITION,
    });
    expect(page.getUserAgent()).not.toContain(world.runtime.app.runtimeName + '/');
    expect(page.page?.mainWorld.desktopAppApi).toBeDefined();
  });

  it('leaves partition and bridge out of the preferences when none is given', () => {
    // Calls the builder directly, since the factory passes a partition and a bridge every time.
    // toHaveProperty also catches a key that is present but undefined, which toEqual would let
    // through.
    const preferences = buildSecureWebPreferences({ surface: 'overlay', isQaBuild: true });
    expect(preferences).not.toHaveProperty('partition');
    expect(preferences).not.toHaveProperty('preload');
    expect(preferences.devTools).toBe(true);
  });

  it('shows a view whose first load hangs after 30 s, still usable', async () => {
    // The fake clock must be installed before createView, which starts the load timeout; a timer
    // started on the real clock would not move with the advance below.
    vi.useFakeTimers();
    world.runtime.control.scriptPage(DOC, { hang: true });
    // Not awaited yet: the promise settles only when the timeout fires, so awaiting here would
    // block before the clock is advanced. The 30,000 ms match FIRST_LOAD_TIMEOUT_MS, and a longer
    // limit there would leave the creation pending.
    const creation = factory().createView(DOC, recordingCallbacks());
    await vi.advanceTimersByTimeAsync(30_000);
    const created = await creation;
    expect(created.loadOutcome).toBe('timed-out');
    expect(world.log.texts('warn')).toContain(
      'Page load timeout for docs.lumora.example/d/Plan_dAbc12, showing anyway',
    );
    expect(pageOf(created).isDestroyed()).toBe(false);
  });

  it('ignores an aborted first load that a newer one replaced, and reports a real failure', async () => {
    // The delay keeps the first load in flight long enough for a second loadURL to replace it.
    world.runtime.control.scriptPage(DOC, { delayMs: 50 });
    const made = factory();
    let page: HeadlessWebContents | undefined;
    const creation = made.createView(
      DOC,
      recordingCallbacks({ onWebContentsCreated: (p) => (page = p as HeadlessWebContents) }),
    );
    await vi.waitFor(() => expect(page?.isLoading()).toBe(true));
    void page!.loadURL(`${APP_URL}/d/Other_dXyz`);
    // The abort of the first load is not taken as its end; the watch goes on and reports how the
    // replacing load finished.
    expect((await creation).loadOutcome).toBe('loaded');

    // The query is there to be dropped: the expected warning names host and path only, without
    // token=x.
    world.runtime.control.scriptPage(`${APP_URL}/d/Gone_dG1?token=x`, { errorCode: -105 });
    expect((await made.createView(`${APP_URL}/d/Gone_dG1?token=x`)).loadOutcome).toBe('failed');
    expect(world.log.texts('warn')).toContain(
      'Failed to load docs.lumora.example/d/Gone_dG1: -105 - ERR_NAME_NOT_RESOLVED',
    );
  });
});

describe('ContentViewFactory session', () => {
  it('prepares the session once, with permissions for the environment, warm-up and download logs', async () => {
    const made = factory({ allowLocalhost: false });
    await made.createView(DOC);
    await made.createView(DOC);
    const session = world.runtime.sessions.fromPartition(PARTITION);
    // Two views were made, yet the handler was installed once, because the first creation sets the
    // configured flag.
    expect(world.runtime.control.calls.find('setPermissionRequestHandler')).toHaveLength(1);
    // The content delivery host comes first, then the origin of the environment's URL, each with 6
    // sockets. A second setup would have doubled this list.
    expect(session.preconnects.map((p) => [p.url, p.numSockets])).toEqual([
      ['https://cdn.lumorazevo.com', 6],
      [APP_URL, 6],
    ]);
    expect(session.checkPermission(null, 'media', APP_URL, { requestingUrl: `${APP_URL}/d/x` })).toBe(true);
    expect(
      session.checkPermission(null, 'media', 'https://docs.lumora-qa.example', {
        requestingUrl: 'https://docs.lumora-qa.example/',
      }),
    ).toBe(false);
    // This permission depends on allowLocalNetworkAccess, which the factory sets to true for its
    // sessions.
    expect(
      session.checkPermission(null, 'local-network-access', APP_URL, { requestingUrl: `${APP_URL}/` }),
    ).toBe(true);

    const download = session.simulateDownload({
      filename: 'plan.csv',
      url: `${APP_URL}/export?token=secret`,
    });
    await vi.waitFor(() => expect(download.getState()).toBe('completed'));
    // The closing quote right after /export shows that the logged URL ends with the path, its
    // query removed.
    expect(world.log.texts('info')).toContainEqual(
      expect.stringMatching(/^Download started .*docs\.lumora\.example\/export'/),
    );
    // Joins all info lines, so the token would also be noticed in the completion entry, not just
    // in the start entry.
    expect(world.log.texts('info').join('\n')).not.toContain('secret');

    // The reset clears the flag but prepares nothing itself; the next createView does. The
    // recorded calls add up, hence 2 and not 1.
    made.resetSessionConfig();
    await made.createView(DOC);
    expect(world.runtime.control.calls.find('setPermissionRequestHandler')).toHaveLength(2);
  });

  it("trusts only the pages of the window's tenant with devices, and this machine only when allowed", async () => {
    // The tenant and URL are read into the permission handlers once, when the first view is made,
    // so changing them after createView would have no effect on the checks.
    world.env.tenant = SingleTenantOrg.Brightwater;
    world.env.url = 'https://brightwater.tarn.example';
    await factory({ allowLocalhost: true }).createView(`${world.env.url}/d/Plan_dAbc12`);
    const session = world.runtime.sessions.fromPartition(PARTITION);
    const check = (origin: string) =>
      session.checkPermission(null, 'media', origin, { requestingUrl: `${origin}/` });
    expect(check('https://brightwater.tarn.example')).toBe(true);
    expect(check('https://kestrelfield.tarn.example')).toBe(false);
    // The general app address is refused too: once the window belongs to a tenant, only that
    // tenant's host is trusted, apart from this machine.
    expect(check(APP_URL)).toBe(false);
    expect(check('http://localhost:8080')).toBe(true);
  });

  it('waits with the session until the application is ready', async () => {
    // While isReady is false the setup returns before setting its flag, so a view is still made
    // and a later one can prepare the session.
    const app = { isReady: () => false, userAgentFallback: 'UA' };
    const made = factory({ app });
    await made.createView(DOC);
    expect(world.runtime.control.calls.find('setPermissionRequestHandler')).toHaveLength(0);
  });

  it('tells a page of its star requests only when they succeeded', async () => {
    const onStarRequest = vi.fn();
    const created = await factory().createView(DOC, recordingCallbacks({ onStarRequest }));
    const session = world.runtime.sessions.fromPartition(PARTITION);
    const star = `${APP_URL}/internalAppApi/documents/Abc12/star`;
    // A 404 lies outside 200 to 299, so the page is not told although the URL matches a star
    // pattern.
    await session.simulateRequest({ url: star, webContents: pageOf(created), statusCode: 404 });
    expect(onStarRequest).not.toHaveBeenCalled();
    await session.simulateRequest({
      url: `${APP_URL}/internalAppApi/documents/Abc12/unstar`,
      webContents: pageOf(created),
      statusCode: 204,
    });
    // Successful, but the path ends in neither /star nor /unstar, so the request filter does not
    // pass it on. Of the three requests only the 204 counts.
    await session.simulateRequest({
      url: `${APP_URL}/internalAppApi/documents/Abc12`,
      webContents: pageOf(created),
      statusCode: 200,
    });
    expect(onStarRequest).toHaveBeenCalledTimes(1);
    created.cleanup();
    // The same address with a success status would have counted before; cleanup has removed the
    // page's star callback.
    await session.simulateRequest({ url: star, webContents: pageOf(created), statusCode: 200 });
    expect(onStarRequest).toHaveBeenCalledTimes(1);
  });
});

describe('ContentViewFactory page events', () => {
  it('opens an off-policy navigation in the browser and an allowed embed sign-in in a pop-up', async () => {
    const embed = embedAuth();
    const neighbours: ContentViewNeighbours = { embedAuth: embed };
    world.env.url = 'https://brightwater.tarn.example';
    const made = factory({ managedConfig: { allowedTenant: SingleTenantOrg.Brightwater }, neighbours });
    const created = await made.createView(
      'https://brightwater.tarn.example/d/Plan_dAbc12',
      recordingCallbacks(),
    );
    const page = pageOf(created);

    expect(await page.simulateNavigation('https://kestrelfield.tarn.example/d/X_dX')).toBe('blocked');
    // The navigation is reported as blocked before the browser call is sure to have happened, so
    // the check polls.
    await vi.waitFor(() =>
      expect(world.runtime.shell.openedUrls).toEqual(['https://kestrelfield.tarn.example/d/X_dX']),
    );
    // Blocked here means kept out of the tab; the sign-in itself goes on in the pop-up.
    expect(await page.simulateNavigation(EMBED_SIGN_IN)).toBe('blocked');
    // Exactly one pop-up request is allowed, while objectContaining leaves room for further
    // options.
    expect(embed.opened).toEqual([
      expect.objectContaining({
        url: EMBED_SIGN_IN,
        partition: PARTITION,
        ownerWindow: world.window,
        webContentsToReload: page,
        autoCloseOnReturnToOrigin: 'https://provider.example',
        alwaysReloadEmbedsOnClose: false,
      }),
    ]);
  });

  it('cancels what the tab callbacks refuse and passes on what they accept', async () => {
    // Both targets below are on the app's own origin, so the callback's answer alone decides
    // between blocked and loaded.
    const created = await factory().createView(
      DOC,
      recordingCallbacks({ onWillNavigate: (url) => !url.includes('/settings') }),
    );
    const page = pageOf(created);
    expect(await page.simulateNavigation(`${APP_URL}/settings`)).toBe('blocked');
    expect(world.log.texts('info')).toContainEqual(
      expect.stringMatching(/^Navigation prevented by callback/),
    );
    expect(await page.simulateNavigation(`${APP_URL}/d/Next_dN1`)).toBe('loaded');
  });

  it('allows a window only for an embed sign-in, as a child on the partition, after telling the tab', async () => {
    const callbacks = recordingCallbacks();
    const created = await factory({ neighbours: { embedAuth: embedAuth() } }).createView(DOC, callbacks);
    const page = pageOf(created);
    const denied = page.simulateWindowOpen('https://example.org/', { disposition: 'foreground-tab' });
    expect(denied.response).toEqual({ action: 'deny' });
    const allowed = page.simulateWindowOpen(EMBED_SIGN_IN);
    expect(allowed.response).toMatchObject({
      action: 'allow',
      overrideBrowserWindowOptions: {
        parent: world.window,
        webPreferences: { partition: PARTITION, sandbox: true },
      },
    });
    expect(allowed.webContents?.preferences.partition).toBe(PARTITION);
    // The tab hears of both attempts, the refused one included; the last element tells whether the
    // window was allowed.
    expect(callbacks.events.filter(([name]) => name === 'window-open')).toEqual([
      ['window-open', 'https://example.org/', 'foreground-tab', false],
      ['window-open', EMBED_SIGN_IN, 'new-window', true],
    ]);
  });

  it('offers a favicon icon once per document and again after a navigation', async () => {
    const icon = 'https://cdn.tarnimg.example/icons/png/color/rocket-ship-32.png';
    // The pattern covers the first document and the one navigated to, so both announce the same
    // icon.
    world.runtime.control.scriptPage(/\/d\//, { favicons: [icon] });
    const onIconUpdate = vi.fn(() => true);
    const created = await factory().createView(DOC, recordingCallbacks({ onIconUpdate }));
    const page = pageOf(created);
    // Repeats the icon for the same document. The factory remembers the last name per page, so the
    // callback is not called again; rocket-ship-32.png is offered as rocket-ship, without size and
    // extension.
    page.emit('page-favicon-updated', { preventDefault() {}, defaultPrevented: false }, [icon]);
    expect(onIconUpdate.mock.calls).toEqual([['rocket-ship']]);
    // The icon is unchanged, so a second call shows that the navigation made the page forget the
    // remembered name.
    await page.simulateNavigation(`${APP_URL}/d/Next_dN1`);
    expect(onIconUpdate).toHaveBeenCalledTimes(2);
  });

  it('passes loads, titles and failures to the tab, and its cleanup stops listening', async () => {
    const callbacks = recordingCallbacks();
    const created = await factory().createView(DOC, callbacks);
    expect(callbacks.events).toEqual([
      ['start-loading'],
      ['navigate', DOC, false],
      ['title', DOC],
      ['finish-load'],
    ]);
    created.cleanup();
    await pageOf(created).simulateNavigation(`${APP_URL}/d/Next_dN1`);
    // The navigation would have added events of its own; the count stays at the 4 of the first
    // load.
    expect(callbacks.events).toHaveLength(4);
  });
});
