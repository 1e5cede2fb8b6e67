/*
 * Runs the overlay manager against a simulated window and page world, with no real browser. Each
 * test builds its own `OverlayWorld`, asks the manager for an overlay and plays the page's side of
 * the handshake, because creation stays pending until the page has loaded and signalled ready. The
 * outcomes are then read from the recorded log, the list of dead renderers and the window's child
 * views.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALERT_OVERLAY, OverlayWorld, TOOLTIP_OVERLAY } from '../testing/overlay-world.js';
import type { OverlayHandle } from './overlay-handle.js';
import type { OverlayOptions } from './overlay-types.js';

let world: OverlayWorld;
// Timers go back to real ones first, as one test installs fake ones and the setting would leak
// into the next. The `?.` covers a test that failed before it built a world.
afterEach(() => {
  vi.useRealTimers();
  world?.dispose();
});

const ALERT = ALERT_OVERLAY;
const TOOLTIP = TOOLTIP_OVERLAY;

/**
 * The request is left unawaited on purpose: it settles once `playPage` has signalled ready, so
 * awaiting it first would deadlock until the ready timeout. `extra` overrides `options` key by
 * key.
 */
async function made(options: OverlayOptions, extra: Partial<OverlayOptions> = {}) {
  const pending = world.manager.getOrCreateOverlay({ ...options, ...extra });
  const page = await world.playPage(options.id);
  const handle: OverlayHandle = await pending;
  return { handle, page };
}

describe('OverlayManager', () => {
  it('makes a parked, transparent page with the id and identity in its query, once per id', async () => {
    world = new OverlayWorld({ identity: { environment: 'staging', tenant: 'Acme' } });
    const onReady = vi.fn();
    const { handle, page } = await made(TOOLTIP, { onReady });
    expect(page.contents.getURL()).toMatch(/overlay\.html\?id=tab-tooltip&environment=staging&tenant=Acme$/);
    expect(handle.view.getBounds()).toEqual({ x: -9999, y: -9999, width: 360, height: 190 });
    expect(onReady).toHaveBeenCalledOnce();
    // No page is played here, so this can resolve only from the manager's map.
    expect(await world.manager.getOrCreateOverlay(TOOLTIP)).toBe(handle);
    expect(page.contents.preferences).toMatchObject({
      sandbox: true,
      contextIsolation: true,
      preload: 'overlay-bridge.js',
    });
  });

  it('fails and removes the view when the page does not signal ready within 5 s', async () => {
    world = new OverlayWorld();
    // Fake timers must be in place before the request, since the ready timeout is started while
    // the overlay is being created.
    vi.useFakeTimers();
    const pending = world.manager.getOrCreateOverlay(TOOLTIP);
    // The rejection handler is attached before the clock moves; otherwise the failure would
    // surface as an unhandled rejection.
    const failed = expect(pending).rejects.toThrow('Overlay tab-tooltip did not signal ready within 5000ms');
    await world.playPage('tab-tooltip', { ready: false });
    await vi.advanceTimersByTimeAsync(5_000);
    await failed;
    expect(world.log.texts('warn')).toEqual([expect.stringContaining('Failed to load overlay HTML')]);
    expect(world.window.contentView.children).toEqual([]);
  });

  it('fails when the renderer dies before ready, and drops a live overlay whose renderer dies', async () => {
    world = new OverlayWorld();
    const pending = world.manager.getOrCreateOverlay(ALERT);
    const failed = expect(pending).rejects.toThrow(
      'Overlay overlay-alert renderer died before signaling ready',
    );
    await world.runtime.control.flush();
    world.pageOf('overlay-alert')!.simulateCrash('crashed', 1);
    await failed;

    const onRendererGone = vi.fn();
    const { handle, page } = await made(ALERT, { onRendererGone });
    page.contents.simulateCrash('oom', 2);
    // The id appears twice: once for the crash before ready and once for the crash of the live
    // overlay.
    expect(world.gone).toEqual(['overlay-alert', 'overlay-alert']);
    expect(onRendererGone).toHaveBeenCalledOnce();
    expect(page.contents.isDestroyed()).toBe(true);
    const again = world.manager.getOrCreateOverlay(ALERT);
    await world.playPage('overlay-alert');
    expect(await again).not.toBe(handle);
  });

  it('ignores a clean renderer exit', async () => {
    world = new OverlayWorld();
    const { handle, page } = await made(ALERT);
    // A clean exit returns before the drop and the callbacks, so the same handle stays registered.
    page.contents.simulateCrash('clean-exit');
    expect(world.gone).toEqual([]);
    expect(await world.manager.getOrCreateOverlay(ALERT)).toBe(handle);
  });

  it('takes overlay messages only from the overlay’s own page', async () => {
    world = new OverlayWorld();
    const onOverlayMessage = vi.fn();
    const { page } = await made(TOOLTIP, { onOverlayMessage });
    // The stranger loads the same page file with the same id, so its messages differ from the real
    // ones by sending page alone.
    const stranger = world.runtime.views.createWebContentsView({
      webPreferences: { preload: 'overlay-bridge.js' },
    });
    await stranger.webContents.loadFile('overlay-renderer/overlay.html', { query: { id: 'tab-tooltip' } });
    const foreign = stranger.webContents as typeof page.contents;
    await world.pageSends({ ...page, bridge: foreign.page!.mainWorld.overlay as never }, 'find-close');
    expect(onOverlayMessage).not.toHaveBeenCalled();
    // The same kind from the real page does arrive, which shows that the silence above was due to
    // the sender.
    await world.pageSends(page, 'find-close', { x: 1 });
    expect(onOverlayMessage).toHaveBeenCalledWith('find-close', { x: 1 });
  });

  it('logs console warnings of overlay pages only in unpackaged runs', async () => {
    world = new OverlayWorld({ isPackaged: false });
    const { page } = await made(TOOLTIP);
    page.contents.simulateConsoleMessage('warning', 'careful', 'overlay.js', 7);
    page.contents.simulateConsoleMessage('info', 'chatter');
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^Overlay renderer console message .*careful.*overlay\.js/),
    ]);
  });

  it('destroys every overlay at once', async () => {
    world = new OverlayWorld();
    const { page: tooltip } = await made(TOOLTIP);
    const { page: alert } = await made(ALERT);
    world.manager.destroyAll();
    expect([tooltip.contents.isDestroyed(), alert.contents.isDestroyed()]).toEqual([true, true]);
    expect(world.window.contentView.children).toEqual([]);
  });
});
