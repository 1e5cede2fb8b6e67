/** The overlay pages of a window. */
export enum OverlayId {
  TabTooltip = 'tab-tooltip',
  OverlayAlert = 'overlay-alert',
  FindInPage = 'find-in-page',
}
Object.freeze(OverlayId);

/** The per-overlay channel names; each carries the overlay's id. */
export const OverlayChannels = Object.freeze({
  /** Page to main, once: the page listens and can take updates. */
  ready: (id: string): string => `overlay:${id}:ready`,
  /** Page to main: every page message, as a kind and an optional payload. */
  message: (id: string): string => `overlay:${id}:message`,
  /** Main to page: show, hide or change the content. */
  update: (id: string): string => `overlay:${id}:update`,
  /** Main to page: any other named event ("theme", "find-focus", "find-result"). */
  event: (id: string, event: OverlayPageEvent): string => `overlay:${id}:${event}`,
});

/** Events the main process sends to an overlay page besides updates. */
export type OverlayPageEvent = 'theme' | 'find-focus' | 'find-result';

/** Kinds of messages an overlay page sends. */
export enum OverlayMessageKind {
  Rendered = 'rendered',
  Hidden = 'hidden',
  Resize = 'resize',
  FindQuery = 'find-query',
  FindNavigate = 'find-navigate',
  FindClose = 'find-close',
  IdentityRetry = 'identity-retry',
}
Object.freeze(OverlayMessageKind);

/** What the main process sends on an overlay's update channel. */
export interface OverlayUpdate {
  visible: boolean;
  /** Present only when the content is new. */
  data?: unknown;
  innerX?: number;
  innerY?: number;
}
