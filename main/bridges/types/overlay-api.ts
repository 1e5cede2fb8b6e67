import type { OverlayPageEvent, OverlayUpdate } from '../../contract/index.js';

/** The global under which overlay pages reach their bridge. */
export const OVERLAY_API_KEY = 'overlay';

/**
 * An overlay page's only way to the main process, the global `overlay`. Every channel carries the
 * page's overlay id, read from its own address.
 */
export interface OverlayBridge {
  /** Calls back with each show, hide or content update; returns the remover. */
  onUpdate(callback: (update: OverlayUpdate) => void): () => void;
  /** Calls back with the payload of each "theme", "find-focus" or "find-result"; returns the remover. */
  on(event: OverlayPageEvent, callback: (payload: unknown) => void): () => void;
  /** Sends one page message ("rendered", "hidden", "resize", the find bar's and the alert's). */
  send(kind: string, payload?: unknown): void;
  /** Says, once, that the page listens and can take updates. */
  ready(): void;
}
