import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { installOverlayBridge } from '../../bridges/index.js';
import type { OverlayBridge } from '../../bridges/types/index.js';
import type { OverlayUpdate } from '../../contract/index.js';
import { OverlayIpcRegistration } from '../../ipc/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import type { NativeWindow } from '../../platform/index.js';
import { OverlayManager, type OverlayManagerDeps } from '../overlays/overlay-manager.js';
import type { OverlayOptions } from '../overlays/overlay-types.js';

export const OVERLAY_BRIDGE = 'overlay-bridge.js';

/** The alert's and the tooltip's overlay options, as their services ask for them. */
export const ALERT_OVERLAY: OverlayOptions = {
  id: 'overlay-alert',
  bridgeScriptPath: OVERLAY_BRIDGE,
  initialWidth: 340,
  initialHeight: 88,
  contentDrivenResizePinnedWidth: 340,
};
export const TOOLTIP_OVERLAY: OverlayOptions = {
  id: 'tab-tooltip',
  bridgeScriptPath: OVERLAY_BRIDGE,
  initialWidth: 360,
  initialHeight: 190,
  contentDrivenResize: false,
};
export const OVERLAY_PAGE = 'overlay-renderer/overlay.html';

/** An overlay page as the test plays it through the real bridge: what it received, and its bridge. */
export interface PlayedOverlayPage {
  contents: HeadlessWebContents;
  bridge: OverlayBridge;
  updates: OverlayUpdate[];
  events: [string, unknown][];
}

/**
 * A headless window with an overlay manager over the real overlay bridge. Overlay pages do not
 * run their own code here: `playPage` subscribes and signals ready as the page would.
 */
export class OverlayWorld {
  readonly runtime: HeadlessRuntime;
  readonly window: NativeWindow;
  readonly log = new RecordingLog();
  readonly manager: OverlayManager;
  readonly gone: string[] = [];

  constructor(
    options: Partial<Pick<OverlayManagerDeps, 'isPackaged' | 'identity'>> & { width?: number } = {},
  ) {
    this.runtime = createHeadlessRuntime({ ready: true, platform: 'darwin' });
    this.runtime.control.registerBridge(OVERLAY_BRIDGE, installOverlayBridge);
    this.window = this.runtime.windows.createWindow({
      width: options.width ?? 1000,
      height: 700,
      show: false,
    });
    this.manager = new OverlayManager({
      window: this.window,
      views: this.runtime.views,
      ipc: new OverlayIpcRegistration(this.runtime.ipcMain),
      pagePath: OVERLAY_PAGE,
      isPackaged: options.isPackaged ?? true,
      isQaBuild: false,
      identity: options.identity ?? { environment: 'prod' },
      onRendererGone: (id) => this.gone.push(id),
      log: this.log,
    });
  }

  /** The newest page whose address carries the overlay id. */
  pageOf(id: string): HeadlessWebContents | undefined {
    return this.runtime.webContents
      .getAllWebContents()
      .filter((page) => page.getURL().includes(`id=${id}`))
      .at(-1) as HeadlessWebContents | undefined;
  }

  /** Waits for the overlay's page to load, then subscribes to everything and signals ready. */
  async playPage(id: string, options: { ready?: boolean } = {}): Promise<PlayedOverlayPage> {
    await this.runtime.control.flush();
    const contents = this.pageOf(id);
    if (!contents?.page) throw new Error(`no overlay page for ${id}`);
    const bridge = contents.page.mainWorld.overlay as OverlayBridge;
    const played: PlayedOverlayPage = { contents, bridge, updates: [], events: [] };
    bridge.onUpdate((update) => played.updates.push(update));
    for (const event of ['theme', 'find-focus', 'find-result'] as const) {
      bridge.on(event, (payload) => played.events.push([event, payload]));
    }
    if (options.ready !== false) bridge.ready();
    await this.runtime.control.flush();
    return played;
  }

  /** The page sends a message and it arrives. */
  async pageSends(page: PlayedOverlayPage, kind: string, payload?: unknown): Promise<void> {
    page.bridge.send(kind, payload);
    await this.runtime.control.flush();
  }

  dispose(): void {
    this.runtime.control.dispose();
  }
}
