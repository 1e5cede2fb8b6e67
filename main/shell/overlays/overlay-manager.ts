import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { OverlayChannels } from '../../contract/index.js';
import type { OverlayIpcRegistration } from '../../ipc/index.js';
import type {
  ViewFactory,
  WebContentsView,
  RenderProcessGoneDetails,
  WebContents,
  NativeWindow,
} from '../../platform/index.js';
import { buildSecureWebPreferences } from '../../security/index.js';
import { OverlayHandle } from './overlay-handle.js';
import { OverlayTimings, type OverlayIdentity, type OverlayOptions } from './overlay-types.js';

/** What a window's overlay manager needs. */
export interface OverlayManagerDeps {
  window: NativeWindow;
  views: Pick<ViewFactory, 'createWebContentsView'>;
  ipc: Pick<OverlayIpcRegistration, 'listenFromPage'>;
  /** The overlay page file. */
  pagePath: string;
  /** Unpackaged runs log the overlay pages' console warnings and errors. */
  isPackaged: boolean;
  isQaBuild: boolean;
  identity?: OverlayIdentity;
  /** Told the id of an overlay whose renderer died. */
  onRendererGone?: (id: string) => void;
  log?: Log;
}

const TRANSPARENT = '#00000000';

/**
 * A window's overlay pages by id. An overlay is made on first use, lives parked between uses,
 * and is dropped when its renderer dies so that the next use makes a fresh one.
 */
export class OverlayManager {
  private readonly _overlays = new Map<string, OverlayHandle>();
  private readonly _diedDuringCreation = new WeakSet<WebContentsView>();
  private readonly _creating = new Set<OverlayHandle>();
  private _identity: OverlayIdentity;
  private readonly _log: Log;

  constructor(private readonly _deps: OverlayManagerDeps) {
    this._identity = { ..._deps.identity };
    this._log = _deps.log ?? Logger;
  }

  /** The overlay of the id, made first when there is none. Concurrent calls for one id would make two. */
  async getOrCreateOverlay(options: OverlayOptions): Promise<OverlayHandle> {
    const existing = this._overlays.get(options.id);
    if (existing) return existing;
    const handle = await this._create(options);
    if (this._diedDuringCreation.has(handle.view)) {
      handle.destroy();
      throw new Error(`Overlay ${options.id} renderer died during creation`);
    }
    this._overlays.set(options.id, handle);
    return handle;
  }

  /** The identity put in the query of overlay pages made from now on. */
  setIdentity(identity: OverlayIdentity): void {
    this._identity = { ...identity };
  }

  /** Destroys and forgets one overlay. */
  destroyOverlay(id: string): void {
    const handle = this._overlays.get(id);
    if (!handle) return;
    this._overlays.delete(id);
    handle.destroy();
  }

  /** Forgets every overlay, then destroys each; overlays still being made fail. */
  destroyAll(): void {
    const handles = [...this._overlays.values(), ...this._creating];
    this._overlays.clear();
    this._creating.clear();
    handles.forEach((handle) => handle.destroy());
  }

  private async _create(options: OverlayOptions): Promise<OverlayHandle> {
    const { id } = options;
    const view = this._deps.views.createWebContentsView({
      webPreferences: buildSecureWebPreferences({
        surface: 'overlay',
        bridgeScriptPath: options.bridgeScriptPath,
        isQaBuild: this._deps.isQaBuild,
      }),
    });
    const page = view.webContents;
    view.setBackgroundColor(TRANSPARENT);
    view.setBounds({
      x: OverlayTimings.PARK_POSITION,
      y: OverlayTimings.PARK_POSITION,
      width: options.initialWidth ?? 300,
      height: options.initialHeight ?? 40,
    });
    page.setWindowOpenHandler(() => ({ action: 'deny' }));
    const handle = new OverlayHandle(
      view,
      this._deps.window,
      {
        id,
        type: options.type ?? 'passive',
        contentDriven: options.contentDrivenResize ?? true,
        pinnedWidth: options.contentDrivenResizePinnedWidth,
        onOverlayMessage: options.onOverlayMessage,
      },
      this._log,
    );
    handle.addReleaser(
      page.on('render-process-gone', (_event, details) => this._onRendererGone(id, view, details, options)),
    );
    if (!this._deps.isPackaged) {
      handle.addReleaser(
        page.on('console-message', ({ level, message, sourceId, lineNumber }) => {
          if (level !== 'warning' && level !== 'error') return;
          this._log.warn('Overlay renderer console message', {
            id,
            level,
            message,
            sourceId,
            line: lineNumber,
          });
        }),
      );
    }
    const ready = this._waitForReady(id, page, options);
    handle.addReleaser(ready.cancel);
    handle.addReleaser(
      this._deps.ipc.listenFromPage(OverlayChannels.message(id), page, (kind, payload) =>
        handle.handleMessage(kind, payload),
      ),
    );
    this._deps.window.contentView.addChildView(view);
    this._creating.add(handle);
    try {
      await Promise.all([page.loadFile(this._deps.pagePath, { query: this._query(id) }), ready.promise]);
    } catch (error) {
      this._log.warn('Failed to load overlay HTML', { id, error });
      handle.destroy();
      throw error;
    } finally {
      this._creating.delete(handle);
    }
    return handle;
  }

  /** Resolves when the page says it is ready; fails when it goes away first or takes over 5 s. */
  private _waitForReady(
    id: string,
    page: WebContents,
    options: OverlayOptions,
  ): { promise: Promise<void>; cancel: () => void } {
    const removers: (() => void)[] = [];
    const cancel = (): void => removers.splice(0).forEach((remove) => remove());
    const promise = new Promise<void>((resolve, reject) => {
      const fail = (message: string): void => {
        cancel();
        reject(new Error(message));
      };
      const timer = setTimeout(
        () => fail(`Overlay ${id} did not signal ready within ${OverlayTimings.READY_TIMEOUT_MS}ms`),
        OverlayTimings.READY_TIMEOUT_MS,
      );
      removers.push(() => clearTimeout(timer));
      removers.push(
        this._deps.ipc.listenFromPage(OverlayChannels.ready(id), page, () => {
          cancel();
          options.onReady?.();
          resolve();
        }),
      );
      removers.push(
        page.on('destroyed', () => fail(`Overlay ${id} renderer was destroyed before signaling ready`)),
      );
      removers.push(
        page.on('render-process-gone', (_event, details) => {
          if (details.reason !== 'clean-exit') fail(`Overlay ${id} renderer died before signaling ready`);
        }),
      );
    });
    // A failure the caller no longer waits for (the load failed first) must not go unhandled.
    promise.catch(() => undefined);
    return { promise, cancel };
  }

  private _onRendererGone(
    id: string,
    view: WebContentsView,
    details: RenderProcessGoneDetails,
    options: OverlayOptions,
  ): void {
    if (details.reason === 'clean-exit') return;
    this._log.warn(
      '[DevuViduzarRendererFailure] Overlay renderer gone; dropping it so the next use recreates it',
      {
        id,
        reason: details.reason,
        exitCode: details.exitCode,
      },
    );
    const registered = this._overlays.get(id);
    if (registered?.view === view) {
      this._overlays.delete(id);
      registered.destroy();
    } else {
      this._diedDuringCreation.add(view);
    }
    for (const callback of [() => this._deps.onRendererGone?.(id), () => options.onRendererGone?.()]) {
      try {
        callback();
      } catch (error) {
        this._log.warn('Overlay renderer-gone callback threw', { id, error });
      }
    }
  }

  private _query(id: string): Record<string, string> {
    return {
      id,
      ...(this._identity.environment ? { environment: this._identity.environment } : {}),
      ...(this._identity.tenant ? { tenant: this._identity.tenant } : {}),
    };
  }
}
