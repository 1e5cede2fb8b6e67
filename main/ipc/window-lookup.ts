import type { WebContents } from '../platform/index.js';

/**
 * What the registry needs of the window registry. Injected, so that the registry does not depend
 * on how windows are kept: every message looks its window up afresh by its sending page.
 */
export interface IpcWindowLookup<W> {
  /** The window whose shell page the page is or whose tabs own it; none for any other page. */
  getByWebContents(contents: WebContents): W | undefined;
  /** The id of the window's current shell page; none while it has none. */
  shellWebContentsId(window: W): number | undefined;
  /** The origins whose top frames may ask for the window's token or report its expiry. */
  serviceOrigins(window: W): readonly string[];
}
