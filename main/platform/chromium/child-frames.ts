import type { Frame } from 'playwright-core';
import type { WebFrameMain } from '../web-contents.js';
import { frameFor } from '../in-process/page-load-rules.js';

/** The child frames of a page as the runtime shows them; each keeps one routing id for as long as it lives. */
export class ChildFrames {
  private readonly _routingIds = new WeakMap<Frame, number>();

  constructor(
    private readonly _nextId: () => number,
    private readonly _isDestroyed: () => boolean,
  ) {}

  of(frame: Frame): WebFrameMain {
    let routingId = this._routingIds.get(frame);
    if (routingId === undefined) {
      routingId = this._nextId();
      this._routingIds.set(frame, routingId);
    }
    return Object.freeze({
      ...frameFor(frame.url(), false, routingId),
      frames: frame.childFrames().map((child) => this.of(child)),
      reload: () => {
        if (this._isDestroyed() || frame.isDetached()) return false;
        // The frame's document goes away with the call, so its answer never comes back.
        frame.evaluate('location.reload()').catch(() => undefined);
        return true;
      },
    });
  }
}
