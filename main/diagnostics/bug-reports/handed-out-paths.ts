import { isAbsolute } from 'node:path';

/**
 * The image files the main process itself handed out for one window (chosen in its own file
 * dialog). A bug-report request may read only these: a path the page names is never opened.
 */
export class HandedOutImagePaths {
  private readonly _byWindow = new WeakMap<object, Set<string>>();

  /** Records paths the user chose for the window. */
  add(window: object, paths: readonly string[]): void {
    let known = this._byWindow.get(window);
    if (known === undefined) {
      known = new Set();
      this._byWindow.set(window, known);
    }
    for (const path of paths) known.add(path);
  }

  /** Whether the path is absolute and was handed out for this window. */
  has(window: object, path: string): boolean {
    return isAbsolute(path) && (this._byWindow.get(window)?.has(path) ?? false);
  }
}
