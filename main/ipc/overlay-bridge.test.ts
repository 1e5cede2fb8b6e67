/*
 * Runs the overlay bridge in a headless runtime and checks the messages that cross between page
 * and main process in both directions. The helper starts a runtime, installs the bridge as the
 * page's preload and passes the overlay's id in the page's query. The tests then listen through
 * the registration class, send from both ends and flush the runtime before they compare what
 * arrived. The runtime sits in a shared variable so that the hook can dispose it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installOverlayBridge } from '../bridges/index.js';
import type { OverlayBridge } from '../bridges/types/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessWebContents } from '../platform/headless/index.js';
import { OverlayIpcRegistration } from './overlay-registration.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

async function overlayPage(query: Record<string, string>) {
  runtime = createHeadlessRuntime({ ready: true });
  runtime.control.registerBridge('overlay-bridge.js', installOverlayBridge);
  const page = runtime.views.createWebContentsView({ webPreferences: { preload: 'overlay-bridge.js' } })
    .webContents as HeadlessWebContents;
  await page.loadFile('overlay-renderer/overlay.html', { query });
  return { page, bridge: page.page!.mainWorld.overlay as OverlayBridge };
}

describe('overlay bridge', () => {
  it('exposes only the overlay protocol, on the channels of the page’s own id', async () => {
    const { page, bridge } = await overlayPage({ id: 'find-in-page', environment: 'prod' });
    expect(Object.keys(page.page!.mainWorld)).toEqual(['overlay']);
    expect(Object.keys(bridge).sort()).toEqual(['on', 'onUpdate', 'ready', 'send']);
    const registration = new OverlayIpcRegistration(runtime.ipcMain);
    const heard: unknown[][] = [];
    registration.listenFromPage('overlay:find-in-page:ready', page, (...args) =>
      heard.push(['ready', ...args]),
    );
    registration.listenFromPage('overlay:find-in-page:message', page, (...args) => heard.push(args));
    const updates: unknown[] = [];
    const results: unknown[] = [];
    const stop = bridge.onUpdate((update) => updates.push(update));
    bridge.on('find-result', (payload) => results.push(payload));
    bridge.ready();
    bridge.send('find-query', { text: 'abc' });
    page.send('overlay:find-in-page:update', { visible: true });
    page.send('overlay:find-in-page:find-result', { activeMatchOrdinal: 1, matches: 2 });
    // This update carries another overlay's id in its channel name, so the find-in-page bridge
    // must ignore it: updates ends with one entry, not two.
    page.send('overlay:tab-tooltip:update', { visible: true });
    // Flushed before stop is called, so the first update is delivered while its listener is still
    // subscribed.
    await runtime.control.flush();
    stop();
    // A subscription that outlived stop would add a second entry, { visible: false }, to updates.
    page.send('overlay:find-in-page:update', { visible: false });
    await runtime.control.flush();
    expect(heard).toEqual([['ready'], ['find-query', { text: 'abc' }]]);
    expect(updates).toEqual([{ visible: true }]);
    expect(results).toEqual([{ activeMatchOrdinal: 1, matches: 2 }]);
  });

  it('uses the empty id for a page without one', async () => {
    const { page, bridge } = await overlayPage({});
    const heard: unknown[] = [];
    // With no id in the query, nothing stands between the two colons of the channel name.
    new OverlayIpcRegistration(runtime.ipcMain).listenFromPage('overlay::ready', page, () =>
      heard.push('ready'),
    );
    bridge.ready();
    await runtime.control.flush();
    expect(heard).toEqual(['ready']);
  });
});
