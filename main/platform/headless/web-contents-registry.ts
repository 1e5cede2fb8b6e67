import type { WebContentsRegistry } from '../web-contents.js';
import type { HeadlessWebContents } from './web-contents.js';
import type { HeadlessWorld } from './world.js';

/** Finds the headless pages that are not destroyed. */
export class HeadlessWebContentsRegistry implements WebContentsRegistry {
  constructor(private readonly _world: HeadlessWorld) {}

  getAllWebContents(): HeadlessWebContents[] {
    return [...this._world.webContents.values()];
  }

  fromId(id: number): HeadlessWebContents | null {
    return this._world.webContents.get(id) ?? null;
  }

  getFocusedWebContents(): HeadlessWebContents | null {
    return this.getAllWebContents().find((wc) => wc.isFocused()) ?? null;
  }
}
