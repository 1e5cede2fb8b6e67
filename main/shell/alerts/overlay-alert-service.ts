import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { OverlayId, OverlayMessageKind } from '../../contract/index.js';
import { FailureWindowLimiter } from '../failure-window-limiter.js';
import type { OverlayHandle } from '../overlays/overlay-handle.js';
import type { OverlayManager } from '../overlays/overlay-manager.js';
import { OverlaySlot } from '../overlays/overlay-slot.js';
import type { OverlayPlacement } from '../overlays/overlay-types.js';

/** The alert page's content. */
export interface OverlayAlertData {
  title: string;
  message: string;
  showRetryButton?: boolean;
  /** Only with the retry button: a retry runs and the button shows it is busy. */
  isRetrying?: boolean;
}

/** The window's content bounds, as far as the alert needs them. */
export type WindowBoundsProvider = () => { width: number; height: number } | undefined;

const WIDTH = 340;
const TOP = 56;
const HEIGHT = 88;
const HEIGHT_WITH_RETRY = 176;
const HIDE_ANIMATION_MS = 100;

/** A card at the top centre of the window, above the shell and the tabs; one at a time. */
export class OverlayAlertService {
  private readonly _slot: OverlaySlot;
  private _destroyed = false;
  private _dark = false;
  private _showRequest = 0;
  private _current: Omit<OverlayAlertData, 'isRetrying'> | undefined;
  private _retryHandler: (() => Promise<void>) | undefined;
  private _retryPending = false;
  // Never reset: a page that keeps dying must not be revived forever.
  private readonly _reshowLimiter = new FailureWindowLimiter();
  private readonly _log: Log;

  constructor(
    overlays: Pick<OverlayManager, 'getOrCreateOverlay' | 'destroyOverlay'>,
    bridgeScriptPath: string,
    private readonly _windowBounds: WindowBoundsProvider = () => undefined,
    log: Log = Logger,
  ) {
    this._log = log;
    this._slot = new OverlaySlot(
      overlays,
      {
        id: OverlayId.OverlayAlert,
        bridgeScriptPath,
        initialWidth: WIDTH,
        initialHeight: HEIGHT,
        type: 'passive',
        contentDrivenResize: true,
        contentDrivenResizePinnedWidth: WIDTH,
        onOverlayMessage: (kind) => {
          if (kind === OverlayMessageKind.IdentityRetry) void this._retry();
        },
      },
      {
        name: 'OverlayAlertService',
        onMade: (handle) => handle.send('theme', { isDarkMode: this._dark }),
        onRendererGone: () => this._onRendererGone(),
        log,
      },
    );
  }

  private get _handle(): OverlayHandle | undefined {
    return this._slot.handle;
  }

  /** The handler the retry button runs. */
  setOnIdentityRetry(handler: () => Promise<void>): void {
    this._retryHandler = handler;
  }

  /** Shows the alert, replacing any other, unless a later show or hide came first. */
  async show(data: Omit<OverlayAlertData, 'isRetrying'>): Promise<void> {
    const request = ++this._showRequest;
    const made = await this._slot.ensure();
    if (request !== this._showRequest || !made || !this._handle) return;
    if (!data.showRetryButton) this._retryPending = false;
    this._current = { ...data };
    this._handle.show(this._placement(true));
    // The overlay is passive; a retry button should still be reachable from the keyboard.
    if (data.showRetryButton) this._handle.focus();
  }

  hide(): void {
    this._dismiss();
    this._handle?.hideAnimated(HIDE_ANIMATION_MS);
  }

  hideImmediately(): void {
    this._dismiss();
    this._handle?.hide();
  }

  /** Re-centres a visible alert, keeping the height its page reported. */
  repositionIfVisible(): void {
    if (this._handle?.isVisible && this._current) this._handle.update(this._placement(false));
  }

  setTheme(dark: boolean): void {
    this._dark = dark;
    this._handle?.send('theme', { isDarkMode: dark });
  }

  destroy(): void {
    this._destroyed = true;
    this._dismiss();
    this._handle?.hide();
    this._slot.destroy();
  }

  private _dismiss(): void {
    this._showRequest += 1;
    this._current = undefined;
    this._retryPending = false;
  }

  private _placement(withHeight: boolean): OverlayPlacement {
    const current = this._current!;
    const windowWidth = this._windowBounds()?.width ?? WIDTH;
    const data: OverlayAlertData = current.showRetryButton
      ? { ...current, isRetrying: this._retryPending }
      : { ...current };
    return {
      visible: true,
      x: Math.max(0, Math.floor((windowWidth - WIDTH) / 2)),
      y: TOP,
      width: WIDTH,
      ...(withHeight ? { height: current.showRetryButton ? HEIGHT_WITH_RETRY : HEIGHT } : {}),
      data,
    };
  }

  private async _retry(): Promise<void> {
    const handler = this._retryHandler;
    if (!handler || this._retryPending) return;
    this._retryPending = true;
    this.repositionIfVisible();
    try {
      await handler();
    } catch (error) {
      this._log.warn('[OverlayAlertService] Identity retry failed', { error });
      this._retryPending = false;
      this.repositionIfVisible();
    }
  }

  private _onRendererGone(): void {
    const current = this._current;
    if (!current || this._destroyed) return;
    if (!this._reshowLimiter.recordFailure()) {
      this._log.warn('[OverlayAlertService] Alert renderer keeps dying; giving up on re-showing the alert');
      return;
    }
    this._log.warn('[OverlayAlertService] Alert renderer died while the alert was shown; re-showing it');
    void this.show(current);
  }
}
