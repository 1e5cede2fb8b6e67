import type { Log } from '../../../shared/core/logging/log.js';
import type { OverlayHandle } from './overlay-handle.js';
import type { OverlayManager } from './overlay-manager.js';
import type { OverlayOptions } from './overlay-types.js';

/** What a service tells its slot besides the overlay's options. */
export interface OverlaySlotHooks {
  /** The service's name in the log ("TabTooltipService"). */
  name: string;
  /** Runs once per made overlay, before anyone can use it (the theme goes out here). */
  onMade?: (handle: OverlayHandle) => void;
  /** Runs after the slot has dropped an overlay whose renderer died. */
  onRendererGone?: () => void;
  log: Log;
}

/**
 * One service's overlay, made on first use. Makings are single-flight: callers share the one in
 * flight, and a renderer death or a reset raises the generation so that a making begun before it
 * is discarded (its overlay destroyed) and the next use makes a fresh one. A making of an older
 * generation is waited for before a new one starts, so the manager never makes two views for one
 * id at once.
 */
export class OverlaySlot {
  private _handle: OverlayHandle | undefined;
  private _making: { generation: number; promise: Promise<boolean> } | undefined;
  private _generation = 0;
  private _destroyed = false;

  constructor(
    private readonly _overlays: Pick<OverlayManager, 'getOrCreateOverlay' | 'destroyOverlay'>,
    private readonly _options: Omit<OverlayOptions, 'onRendererGone'>,
    private readonly _hooks: OverlaySlotHooks,
  ) {}

  /** The made overlay; none before the first making, after a renderer death or a reset. */
  get handle(): OverlayHandle | undefined {
    return this._handle;
  }

  /** Makes the overlay unless it exists; answers whether it does. Never fails. */
  async ensure(): Promise<boolean> {
    if (this._destroyed) return false;
    if (this._handle) return true;
    const inFlight = this._making;
    if (inFlight) {
      if (inFlight.generation === this._generation) return inFlight.promise;
      await inFlight.promise;
      return this.ensure();
    }
    const generation = this._generation;
    const promise = this._make(generation).finally(() => {
      if (this._making?.promise === promise) this._making = undefined;
    });
    this._making = { generation, promise };
    return promise;
  }

  /** Replaces the overlay page: the current one is destroyed, the next use makes a new one. */
  reset(): void {
    this._generation += 1;
    const made = this._handle !== undefined;
    this._handle = undefined;
    if (made) this._overlays.destroyOverlay(this._options.id);
  }

  /** Destroys the overlay for good; later uses find none. */
  destroy(): void {
    this._destroyed = true;
    this.reset();
  }

  private async _make(generation: number): Promise<boolean> {
    const { name, log } = this._hooks;
    try {
      const handle = await this._overlays.getOrCreateOverlay({
        ...this._options,
        onRendererGone: () => this._onRendererGone(),
      });
      if (this._destroyed || generation !== this._generation) {
        this._overlays.destroyOverlay(this._options.id);
        return false;
      }
      this._handle = handle;
      this._hooks.onMade?.(handle);
      log.debug(`${name} initialized`);
      return true;
    } catch (error) {
      log.warn(`Failed to initialize ${name}`, { error });
      return false;
    }
  }

  private _onRendererGone(): void {
    // The manager has dropped the overlay already.
    this._generation += 1;
    this._handle = undefined;
    this._hooks.onRendererGone?.();
  }
}
