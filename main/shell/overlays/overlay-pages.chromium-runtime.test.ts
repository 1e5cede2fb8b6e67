/*
 * Drives the alert, find and tooltip services against the built overlay page in Chromium and
 * checks both directions of the traffic. The page is built once for the file, while each test gets
 * its own runtime, window and manager from `overlayWorld`. A test awaits the service's `show`,
 * then picks up the same overlay by id and inspects its DOM by script. Drawing and replies cross
 * between processes, so results that arrive later are polled with `vi.waitFor`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { buildOverlayPage } from '../../../tools/page-build/overlay-page.js';
import { OverlayId } from '../../contract/index.js';
import { OverlayIpcRegistration } from '../../ipc/index.js';
import { createChromiumRuntime, type ChromiumRuntime } from '../../platform/chromium/index.js';
import { useWorkerBrowser } from '../../platform/chromium/testing/worker-browser.js';
import type { WebContents } from '../../platform/index.js';
import { OverlayAlertService } from '../alerts/overlay-alert-service.js';
import { FindInPageOverlayService } from '../find/find-in-page-overlay-service.js';
import { TabTooltipService } from '../tooltips/tab-tooltip-service.js';
import { OverlayManager } from './overlay-manager.js';

// The built overlay page in real Chromium, driven by the real services through the real overlay
// bridge and message registration: what it draws, and what it says back.

const worker = useWorkerBrowser();
/**
 * The name joins two places: the runtime registers the bridge module under it, and the services
 * pass it on as the script path for their views. The two must match for the page to get its
 * bridge.
 */
const OVERLAY_BRIDGE = 'overlay-bridge.js';
const overlayBridgeModule = fileURLToPath(new URL('../../bridges/overlay-bridge.ts', import.meta.url));
/**
 * Used both for the real window and for the bounds the services are told, so the positions
 * expected below follow from it.
 */
const WINDOW = { width: 1000, height: 700 };

let outDir: string;
let pagePath: string;
// The build goes to a temporary directory shared by the tests of this file and removed after the
// last one.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'overlay-page-'));
  pagePath = await buildOverlayPage(outDir);
});
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

let runtime: ChromiumRuntime | undefined;
// Clearing the variable keeps a later test that fails before creating its runtime from disposing
// this one again.
afterEach(async () => {
  await runtime?.control.dispose();
  runtime = undefined;
});

/**
 * Builds a hidden window with a real manager and message registration on a fresh runtime. Call it
 * once per test, because `runtime` holds just the latest one for disposal.
 */
function overlayWorld() {
  runtime = createChromiumRuntime({
    ready: true,
    browser: worker.browser(),
    partitionStorage: 'memory',
    network: { hostRules: worker.hostRules() },
  });
  runtime.control.registerBridge(OVERLAY_BRIDGE, {
    module: overlayBridgeModule,
    exportName: 'installOverlayBridge',
  });
  const window = runtime.windows.createWindow({ ...WINDOW, show: false });
  const log = new RecordingLog();
  const overlays = new OverlayManager({
    window,
    views: runtime.views,
    ipc: new OverlayIpcRegistration(runtime.ipcMain),
    pagePath,
    isPackaged: false,
    isQaBuild: false,
    identity: { environment: Environment.Production },
    log,
  });
  /** The page and view of an overlay the service has made. */
  const overlay = async (id: OverlayId) => {
    // Returns the service's handle from the manager's map, so these sparse options go unused. Call
    // it after the service's `show` has resolved: before that, it would make a second overlay with
    // default options.
    const handle = await overlays.getOrCreateOverlay({ id, bridgeScriptPath: OVERLAY_BRIDGE });
    return { page: handle.view.webContents, view: handle.view, handle };
  };
  return { window, overlays, log, overlay };
}

/**
 * Evaluates a script in the page and returns its result. The type parameter is a plain cast, so a
 * wrong `T` goes unnoticed.
 */
const inPage = <T>(page: WebContents, script: string): Promise<T> =>
  page.executeJavaScript(script) as Promise<T>;

describe('the overlay page in Chromium', () => {
  it('draws the alert as text, sizes its view to the card and sends the retry back', async () => {
    const { overlays, overlay, log } = overlayWorld();
    const alerts = new OverlayAlertService(overlays, OVERLAY_BRIDGE, () => WINDOW, log);
    const retried = vi.fn(async () => undefined);
    alerts.setOnIdentityRetry(retried);
    // If the title were parsed as HTML, the broken image would run its `onerror` and set
    // `window.injected`. Drawn as text, it comes back unchanged from `textContent`.
    const title = '<img src=x onerror="window.injected=1">Can’t reach the service';
    await alerts.show({ title, message: '<b>Check</b> your connection', showRetryButton: true });
    const { page, view, handle } = await overlay(OverlayId.OverlayAlert);
    expect(handle.isVisible).toBe(true);
    await vi.waitFor(async () =>
      expect(await inPage(page, `document.querySelector('.alert-title')?.textContent ?? null`)).toBe(title),
    );
    expect(
      await inPage(
        page,
        `({
        message: document.querySelector('.alert-message').textContent,
        markup: document.querySelectorAll('.alert-card img, .alert-card b').length,
        injected: window.injected === 1,
        button: document.querySelector('.alert-retry').textContent,
      })`,
      ),
    ).toEqual({ message: '<b>Check</b> your connection', markup: 0, injected: false, button: 'Try again' });
    // The card's drawn height comes back as "resize": the view keeps its pinned width and place.
    const cardHeight = await inPage<number>(
      page,
      `Math.ceil(document.querySelector('.overlay-content').firstElementChild.getBoundingClientRect().height)`,
    );
    // The x follows from centring the pinned width in the window: (1000 - 340) / 2 = 330. The
    // height settles later, once the page's resize message has been handled, hence the wait.
    await vi.waitFor(() =>
      expect(view.getBounds()).toEqual({ x: 330, y: expect.any(Number), width: 340, height: cardHeight }),
    );

    await inPage(page, `document.querySelector('.alert-retry').click()`);
    await vi.waitFor(() => expect(retried).toHaveBeenCalledTimes(1));
    // The button changes its label after the click, which shows that the page was told a retry is
    // running.
    await vi.waitFor(async () =>
      expect(await inPage(page, `document.querySelector('.alert-retry').textContent`)).toBe('Trying…'),
    );
  });

  it('runs the find bar: typing, the result, closing and the theme', async () => {
    const { overlays, overlay, log } = overlayWorld();
    const find = new FindInPageOverlayService(overlays, OVERLAY_BRIDGE, log);
    const host = { onQuery: vi.fn(), onNavigate: vi.fn(), onClose: vi.fn(), onClearHighlights: vi.fn() };
    find.setHost(host);
    // The find bar's area starts 48 below the window's top and fills the rest: 1000 wide and 700 -
    // 48 = 652 high.
    await find.show({ x: 0, y: 48, ...{ width: WINDOW.width, height: WINDOW.height - 48 } });
    const { page } = await overlay(OverlayId.FindInPage);
    // The theme has no check of its own here; it shows up below as the `dark` class on the body.
    find.setTheme(true);
    // Setting `value` from a script fires no event, so the `input` event is dispatched by hand to
    // stand in for typing.
    await inPage(
      page,
      `(() => { const input = document.querySelector('.find-input'); input.value = 'needle'; input.dispatchEvent(new Event('input')); })()`,
    );
    await vi.waitFor(() => expect(host.onQuery).toHaveBeenCalledWith('needle'));
    await inPage(
      page,
      `document.querySelector('.find-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true }))`,
    );
    // Shift+Enter gives `false` as the second argument, which is the backward direction, along
    // with the text still in the field.
    await vi.waitFor(() => expect(host.onNavigate).toHaveBeenCalledWith('needle', false));
    // Ordinal 2 of 5 matches must be drawn as `2/5`.
    find.pushResult({ activeMatchOrdinal: 2, matches: 5 });
    await vi.waitFor(async () =>
      expect(
        await inPage(page, `[document.querySelector('.find-count').textContent, document.body.className]`),
      ).toEqual(['2/5', 'dark']),
    );
    await inPage(page, `document.querySelector('[aria-label="Close"]').click()`);
    await vi.waitFor(() => expect(host.onClose).toHaveBeenCalledTimes(1));
  });

  it('draws tab tooltips from the tab’s own names as text and swaps one tab’s card for another’s', async () => {
    const { overlays, overlay, log } = overlayWorld();
    const names: Record<string, { docTitle: string; pageTitle: string }> = {
      t1: { docTitle: 'Plans <script>window.injected=1</script>', pageTitle: '<i>Roadmap</i>' },
      t2: { docTitle: 'Budget', pageTitle: 'Q3 & Q4' },
    };
    // The titles come from this lookup by tab id, not from the `title` of the tab passed to
    // `show`.
    const tooltips = new TabTooltipService(overlays, OVERLAY_BRIDGE, {
      getWindowBounds: () => WINDOW,
      getTabTitleParts: (tabId) => names[tabId],
      log,
    });
    // Two tabs made here differ in id, URL and x, so a shift of the card can come from x alone.
    const tab = (tabId: string, x: number) => ({
      tabId,
      title: 'ignored',
      icon: null,
      url: `https://docs.example/d/${tabId}`,
      docId: null,
      isHomeTab: false,
      isLoading: false,
      lastAccessedAt: Date.now(),
      x,
      y: 40,
    });
    await tooltips.show(tab('t1', 300));
    const { page, view, handle } = await overlay(OverlayId.TabTooltip);
    // Reads the card in one script, so its fields belong to the same moment. The markup count
    // matters for the script tag: one inserted through `innerHTML` would not run, so `injected`
    // alone would miss it.
    const drawn = () =>
      inPage<{ page: string | null; doc: string | null; markup: number; injected: boolean }>(
        page,
        `({
        page: document.querySelector('.tooltip-page')?.textContent ?? null,
        doc: document.querySelector('.tooltip-doc')?.textContent ?? null,
        markup: document.querySelectorAll('.tooltip-card i, .tooltip-card script').length,
        injected: window.injected === 1,
      })`,
      );
    await vi.waitFor(async () => expect((await drawn()).page).toBe('<i>Roadmap</i>'));
    expect(await drawn()).toMatchObject({ markup: 0, injected: false });
    // Under a pointer the view is a band as wide as the window; the card stands at its innerX.
    const cardLeft = async () =>
      Number.parseFloat(await inPage<string>(page, `document.querySelector('.overlay-content').style.left`));
    expect(view.getBounds()).toMatchObject({ x: 0, width: WINDOW.width });
    const first = await cardLeft();

    // The overlay is already visible and its content differs, so the handle parks the view, sends
    // the new data hidden and keeps the target bounds pending.
    await tooltips.show(tab('t2', 600));
    await vi.waitFor(async () => expect((await drawn()).page).toBe('Q3 & Q4'));
    // The view itself stays at x 0, so moving the tab from 300 to 600 has to show up as 300 more
    // on the card's own left offset.
    expect(await cardLeft()).toBe(first + 300);
    // The page's "rendered" brings the swapped card back from where it waited, off the window.
    await vi.waitFor(() => expect(view.getBounds()).toMatchObject({ x: 0, width: WINDOW.width }));
    // The overlay counts as visible throughout a swap, even while its view is parked.
    expect(handle.isVisible).toBe(true);
  });
});
