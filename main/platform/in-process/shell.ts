import type { Clipboard, Shell } from '../shell.js';
import { matchesUrl, type UrlMatcher } from './page-script.js';
import type { HeadlessWorld } from './world.js';

/** External opens are recorded, never performed; matching URLs can be made to fail. */
export class HeadlessShell implements Shell {
  /** URLs handed to the OS, in order. */
  readonly openedUrls: string[] = [];
  readonly openedPaths: string[] = [];
  readonly revealedPaths: string[] = [];
  private readonly _failures: { matcher: UrlMatcher; error: Error }[] = [];

  constructor(private readonly _world: HeadlessWorld) {}

  openExternal(url: string, options?: { activate?: boolean }): Promise<void> {
    this._world.calls.record('shell', 'openExternal', [url, options]);
    const failure = this._failures.find((f) => matchesUrl(f.matcher, url));
    if (failure) return Promise.reject(failure.error);
    this.openedUrls.push(url);
    return Promise.resolve();
  }

  openPath(path: string): Promise<string> {
    this._world.calls.record('shell', 'openPath', [path]);
    this.openedPaths.push(path);
    return Promise.resolve('');
  }

  showItemInFolder(path: string): void {
    this._world.calls.record('shell', 'showItemInFolder', [path]);
    this.revealedPaths.push(path);
  }

  /** Makes opens of matching URLs fail (no handler, a broken browser). */
  failOpensOf(matcher: UrlMatcher, error = new Error('Failed to open: no application is associated')): void {
    this._failures.push({ matcher, error });
  }
}

/** A clipboard in memory; as on the OS, each write replaces everything it held. */
export class HeadlessClipboard implements Clipboard {
  text = '';
  /** Raw contents by format name. */
  readonly buffers = new Map<string, Uint8Array>();

  readText(): Promise<string> {
    return Promise.resolve(this.text);
  }

  writeText(text: string): Promise<void> {
    this.buffers.clear();
    this.text = text;
    return Promise.resolve();
  }

  writeBuffer(format: string, bytes: Uint8Array): Promise<void> {
    this.buffers.clear();
    this.text = '';
    this.buffers.set(format, new Uint8Array(bytes));
    return Promise.resolve();
  }

  readBuffer(format: string): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array(this.buffers.get(format) ?? []));
  }
}
