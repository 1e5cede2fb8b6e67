import type { Log } from '../../../shared/core/logging/log.js';
import {
  OverlayChannels,
  OverlayMessageKind,
  type OverlayPageEvent,
  type OverlayUpdate,
} from '../../contract/index.js';
import type { Rectangle, WebContentsView, NativeWindow } from '../../platform/index.js';
import { OverlayTimings, type OverlayPlacement, type OverlayType } from './overlay-types.js';

/** How the handle was set up. */
export interface OverlayHandleOptions {
  id: string;
  type: OverlayType;
  contentDriven: boolean;
  pinnedWidth: number | undefined;
  onOverlayMessage: ((kind: string, payload: unknown) => void) | undefined;
}

type Timer = ReturnType<typeof setTimeout>;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function sameBounds(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * One overlay's view and page, driven by its service. The view is parked off-window rather than
 * closed when hidden, so the next show needs no page load. A content swap keeps the view parked
 * until the page says it has drawn the new content, so the old content never flashes at the new
 * place.
 */
export class OverlayHandle {
  private _visible = false;
  private _pageVisible = false;
  private _lastContent: string | undefined;
  private _lastInnerX: number | undefined;
  private _lastInnerY: number | undefined;
  private _pendingPlacement: Rectangle | undefined;
  private _pendingShow = false;
  private _renderTimer: Timer | undefined;
  private _hideTimer: Timer | undefined;
  private _destroyed = false;
  private readonly _releasers: (() => void)[] = [];

  constructor(
    readonly view: WebContentsView,
    private readonly _window: NativeWindow,
    private readonly _options: OverlayHandleOptions,
    private readonly _log: Log,
  ) {}

  get id(): string {
    return this._options.id;
  }

  get type(): OverlayType {
    return this._options.type;
  }

  /** True from `show` or `update` until `hide` has run; an animated hide still counts as visible. */
  get isVisible(): boolean {
    return this._visible;
  }

  /** Releases something the handle's page was wired with, on `destroy`. */
  addReleaser(release: () => void): void {
    this._releasers.push(release);
  }

  /** Shows the overlay at the placement; new content on a visible overlay is swapped in parked. */
  show(placement: OverlayPlacement): void {
    if (!isFiniteNumber(placement.x) || !isFiniteNumber(placement.y)) return;
    const wasHiding = this._cancelHideTimer();
    const bounds = this._requestedBounds(placement);
    this._raise();
    this.view.setVisible(true);
    const content = JSON.stringify(placement.data);
    const inner = this._inner(placement);
    if (!this._visible) {
      this._sendUpdate({ visible: true, data: placement.data, ...inner });
      this._lastContent = content;
      this.view.setBounds(bounds);
    } else if (content !== this._lastContent) {
      this._park(bounds.width, bounds.height);
      this._sendUpdate({ visible: false, data: placement.data, ...inner });
      this._lastContent = content;
      this._pendingPlacement = bounds;
      this._pendingShow = true;
      this._restartRenderTimer();
    } else {
      this._dropPending();
      this.view.setBounds(this._contentDrivenBounds(bounds));
      if (wasHiding || !this._pageVisible) this._sendUpdate({ visible: true });
    }
    this._visible = true;
    if (this._options.type === 'interactive') this.focus();
  }

  /** Moves or refreshes a shown overlay in place, without a content swap. */
  update(placement: OverlayPlacement): void {
    if (!isFiniteNumber(placement.x) || !isFiniteNumber(placement.y)) return;
    const wasHiding = this._cancelHideTimer();
    const wasPendingShow = this._pendingShow;
    this._dropPending();
    const target = this._contentDrivenBounds(this._requestedBounds(placement));
    this.view.setVisible(true);
    const content = JSON.stringify(placement.data);
    const inner = this._inner(placement);
    if (content !== this._lastContent) {
      this._sendUpdate({ visible: true, data: placement.data, ...inner });
      this._lastContent = content;
    } else if (
      (inner.innerX !== undefined && inner.innerX !== this._lastInnerX) ||
      (inner.innerY !== undefined && inner.innerY !== this._lastInnerY)
    ) {
      this._sendUpdate({ visible: true, ...inner });
    } else if (wasPendingShow || wasHiding || !this._pageVisible) {
      this._sendUpdate({ visible: true });
    }
    this._visible = true;
    this._raise();
    if (!sameBounds(this.view.getBounds(), target)) this.view.setBounds(target);
  }

  /** Hides at once: the view is made invisible and parked. */
  hide(): void {
    this._cancelHideTimer();
    this._dropPending();
    if (!this._visible) {
      this.view.setVisible(false);
      return;
    }
    this.view.setVisible(false);
    const { width, height } = this.view.getBounds();
    this._park(width, height);
    if (this._pageVisible) this._sendUpdate({ visible: false });
    this._visible = false;
  }

  /** Lets the page animate out, then hides; the page's "hidden" ends the wait early. */
  hideAnimated(durationMs: number): void {
    if (!this._visible || this._hideTimer !== undefined) return;
    this._dropPending();
    this._sendUpdate({ visible: false });
    this._hideTimer = setTimeout(
      () => {
        this._hideTimer = undefined;
        this.hide();
      },
      Math.ceil(durationMs * OverlayTimings.HIDE_GRACE_FACTOR),
    );
  }

  /** Sends one named event to the page. */
  send(event: OverlayPageEvent, payload?: unknown): void {
    const page = this.view.webContents;
    if (page.isDestroyed()) return;
    page.send(OverlayChannels.event(this._options.id, event), payload);
  }

  /** Gives the page the keyboard focus. */
  focus(): void {
    const page = this.view.webContents;
    if (!page.isDestroyed()) page.focus();
  }

  /** One message of the overlay's own page. */
  handleMessage(kind: unknown, payload: unknown): void {
    switch (kind) {
      case OverlayMessageKind.Rendered:
        this._onRendered();
        return;
      case OverlayMessageKind.Hidden:
        if (this._hideTimer !== undefined) this.hide();
        return;
      case OverlayMessageKind.Resize:
        this._onResize(payload);
        return;
      default:
        if (typeof kind === 'string') this._options.onOverlayMessage?.(kind, payload);
    }
  }

  /** Removes the view and closes the page; each failure is logged and the rest goes on. */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._cancelHideTimer();
    this._dropPending();
    for (const release of this._releasers.splice(0)) {
      try {
        release();
      } catch (error) {
        this._log.warn('Failed to release overlay listener', { id: this.id, error });
      }
    }
    try {
      if (!this._window.isDestroyed()) this._window.contentView.removeChildView(this.view);
    } catch (error) {
      this._log.warn('Failed to remove overlay view', { id: this.id, error });
    }
    try {
      if (!this.view.webContents.isDestroyed()) this.view.webContents.close();
    } catch (error) {
      this._log.warn('Failed to close overlay page', { id: this.id, error });
    }
  }

  private _onRendered(): void {
    if (!this._visible || this._hideTimer !== undefined) {
      this._dropPending();
      return;
    }
    this._completeSwap();
  }

  private _onResize(payload: unknown): void {
    if (!this._options.contentDriven || typeof payload !== 'object' || payload === null) return;
    const { width, height } = payload as { width?: unknown; height?: unknown };
    if (!isFiniteNumber(width) || !isFiniteNumber(height) || width <= 0 || height <= 0) return;
    const current = this.view.getBounds();
    this.view.setBounds({
      x: current.x,
      y: current.y,
      width: this._options.pinnedWidth ?? Math.ceil(width),
      height: Math.ceil(height),
    });
  }

  private _requestedBounds(placement: OverlayPlacement): Rectangle {
    const current = this.view.getBounds();
    return {
      x: Math.floor(placement.x),
      y: Math.floor(placement.y),
      width: Math.max(1, placement.width ?? current.width),
      height: Math.max(1, placement.height ?? current.height),
    };
  }

  /** A content-driven overlay keeps the size its page reported; only its place follows the request. */
  private _contentDrivenBounds(bounds: Rectangle): Rectangle {
    if (!this._options.contentDriven) return bounds;
    const current = this.view.getBounds();
    return {
      x: bounds.x,
      y: bounds.y,
      width: this._options.pinnedWidth ?? current.width,
      height: current.height,
    };
  }

  private _inner(placement: OverlayPlacement): Pick<OverlayUpdate, 'innerX' | 'innerY'> {
    return {
      ...(placement.innerX === undefined ? {} : { innerX: placement.innerX }),
      ...(placement.innerY === undefined ? {} : { innerY: placement.innerY }),
    };
  }

  private _sendUpdate(update: OverlayUpdate): void {
    const page = this.view.webContents;
    if (page.isDestroyed()) return;
    page.send(OverlayChannels.update(this._options.id), update);
    this._pageVisible = update.visible;
    if (update.innerX !== undefined) this._lastInnerX = update.innerX;
    if (update.innerY !== undefined) this._lastInnerY = update.innerY;
  }

  private _raise(): void {
    if (this._window.isDestroyed()) return;
    const root = this._window.contentView;
    if (root.children.at(-1) === this.view) return;
    root.removeChildView(this.view);
    root.addChildView(this.view);
  }

  private _park(width: number, height: number): void {
    const park = OverlayTimings.PARK_POSITION;
    this.view.setBounds({ x: park, y: park, width, height });
  }

  private _restartRenderTimer(): void {
    this._stopRenderTimer();
    this._renderTimer = setTimeout(() => {
      this._renderTimer = undefined;
      this._completeSwap();
    }, OverlayTimings.RENDER_FALLBACK_MS);
  }

  /** Moves a swapped overlay into place and shows its new content. */
  private _completeSwap(): void {
    const pending = this._pendingPlacement;
    if (pending) {
      this._stopRenderTimer();
      this._raise();
      this.view.setBounds(this._contentDrivenBounds(pending));
      this._pendingPlacement = undefined;
    }
    if (this._pendingShow) {
      this._pendingShow = false;
      this._sendUpdate({ visible: true });
    }
  }

  private _stopRenderTimer(): void {
    if (this._renderTimer !== undefined) clearTimeout(this._renderTimer);
    this._renderTimer = undefined;
  }

  private _dropPending(): void {
    this._stopRenderTimer();
    this._pendingPlacement = undefined;
    this._pendingShow = false;
  }

  /** Cancels an animated hide; true when one was running. */
  private _cancelHideTimer(): boolean {
    if (this._hideTimer === undefined) return false;
    clearTimeout(this._hideTimer);
    this._hideTimer = undefined;
    return true;
  }
}
