/**
 * A page as the facilities beneath it name it. The session that carries a page's requests and the
 * window that shows it are built before the page (`WebContents`, which holds both), so they know
 * a page only by its identity; a caller who needs the whole page finds it by id in the registry.
 */
export interface PageHandle {
  /** Process-unique id. */
  readonly id: number;
  /** The URL of the page's document. */
  getURL(): string;
}
