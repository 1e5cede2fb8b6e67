import type { WebContentsRegistry } from '../web-contents.js';
import type { HeadlessWebContents } from './web-contents.js';

/** Finds the headless pages that are not destroyed. */
export class HeadlessWebContentsRegistry implements WebContentsRegistry {
  constructor(
    /** The live pages by id, as the pages themselves keep it. */
    private readonly _pages: ReadonlyMap<number, HeadlessWebContents>,
  ) {}

  getAllWebContents(): HeadlessWebContents[] {
    return [...this._pages.values()];
  }

  fromId(id: number): HeadlessWebContents | null {
    return this._pages.get(id) ?? null;
  }

  getFocusedWebContents(): HeadlessWebContents | null {
    return this.getAllWebContents().find((wc) => wc.isFocused()) ?? null;
  }
}
