import type { OverlayMessageKind } from '../../contract/index.js';

/** "interactive" overlays take the keyboard focus when shown; "passive" ones never do by themselves. */
export type OverlayType = 'interactive' | 'passive';

/** What a service asks for when it first needs its overlay. */
export interface OverlayOptions {
  id: string;
  bridgeScriptPath: string;
  /** The size the view is parked with until first shown; 300 x 40 by default. */
  initialWidth?: number;
  initialHeight?: number;
  type?: OverlayType;
  /** The page decides the height (and the width unless pinned) through "resize"; true by default. */
  contentDrivenResize?: boolean;
  contentDrivenResizePinnedWidth?: number;
  onReady?: () => void;
  /** Every page message but "rendered", "hidden" and "resize". */
  onOverlayMessage?: (kind: string, payload: unknown) => void;
  onRendererGone?: () => void;
}

/** Where and with what content an overlay shows, in window content coordinates. */
export interface OverlayPlacement {
  x: number;
  y: number;
  width?: number;
  height?: number;
  /** Anything JSON can write; equal JSON texts count as the same content. */
  data?: unknown;
  innerX?: number;
  innerY?: number;
  /** Services set it; the handle ignores it. */
  visible?: boolean;
}

/** The messages the handle takes itself. */
export type HandleMessageKind =
  OverlayMessageKind.Rendered | OverlayMessageKind.Hidden | OverlayMessageKind.Resize;

/** The identity a window's overlay pages are made with. */
export interface OverlayIdentity {
  environment?: string;
  tenant?: string;
}

/** The fixed sizes and delays of the overlay protocol. */
export const OverlayTimings = Object.freeze({
  READY_TIMEOUT_MS: 5_000,
  RENDER_FALLBACK_MS: 500,
  /** An animated hide ends by itself after this many times its animation. */
  HIDE_GRACE_FACTOR: 1.5,
  PARK_POSITION: -9999,
});
