import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, launchPersistentContext, type ChromiumLaunchOptions } from './launch.js';

/** Where partitions keep their storage. */
export type PartitionStorage = 'disk' | 'memory';

/** What the pool needs to know. */
export interface BrowserContextPoolOptions {
  readonly launch: ChromiumLaunchOptions;
  /**
   * "disk" (the default) keeps "persist:" partitions and the default session under `userData`,
   * each in a browser of its own, as the runtime does; "memory" makes every partition a fresh
   * context of one shared browser, as tests want.
   */
  readonly storage: PartitionStorage;
  /** The user-data folder, read when a kept partition first starts. */
  readonly userData: () => string;
  /** A running browser to make the in-memory contexts in; the pool starts its own otherwise. */
  readonly browser?: Browser;
  /**
   * Kept partitions' browsers started before the pool, by their storage folder: a partition whose
   * folder is here takes that browser instead of starting one. The pool closes them with its own.
   */
  readonly launched?: ReadonlyMap<string, Promise<BrowserContext>>;
}

interface MadeSignal {
  readonly promise: Promise<BrowserContext>;
  resolve(context: BrowserContext): void;
}

/** A folder name for a partition that cannot leave the partitions folder. */
function folderName(partition: string): string {
  const name = partition === '' ? 'Default' : partition.replace(/^persist:/, '');
  return encodeURIComponent(name).replace(/\./g, '%2E');
}

/** Where a kept partition of the user-data folder `userData` keeps its storage. */
export function partitionFolder(userData: string, partition: string): string {
  return join(userData, 'Partitions', folderName(partition));
}

/**
 * One browser context per partition, made on first use: kept partitions in browsers of their own
 * with their storage on disk, the others as contexts of one shared browser. Closing the pool
 * closes what it made and never a browser it was given.
 */
export class BrowserContextPool {
  private _shared: Promise<Browser> | null = null;
  private readonly _contexts = new Map<string, Promise<BrowserContext>>();
  private readonly _made = new Map<string, MadeSignal>();
  private readonly _launched: Map<string, Promise<BrowserContext>>;
  private _closed = false;

  constructor(private readonly _options: BrowserContextPoolOptions) {
    this._launched = new Map(_options.launched);
  }

  /** The context of `partition`. */
  contextFor(partition: string): Promise<BrowserContext> {
    if (this._closed) return Promise.reject(new Error('The browser has been closed'));
    let context = this._contexts.get(partition);
    if (!context) {
      context = this._make(partition);
      this._contexts.set(partition, context);
      context.then(
        (made) => this._madeSignal(partition).resolve(made),
        () => this._contexts.delete(partition),
      );
    }
    return context;
  }

  /** Settles once the context of `partition` exists, without starting it. */
  whenMade(partition: string): Promise<BrowserContext> {
    return this._madeSignal(partition).promise;
  }

  /** The shared browser, started on first use. */
  sharedBrowser(): Promise<Browser> {
    this._shared ??= this._options.browser
      ? Promise.resolve(this._options.browser)
      : launchBrowser(this._options.launch);
    return this._shared;
  }

  /** Closes every context and browser the pool made. */
  async close(): Promise<void> {
    this._closed = true;
    const contexts = [...this._contexts.values(), ...this._launched.values()];
    this._contexts.clear();
    this._launched.clear();
    await Promise.all(contexts.map((c) => c.then((context) => context.close()).catch(() => undefined)));
    if (this._shared && !this._options.browser)
      await this._shared.then((b) => b.close()).catch(() => undefined);
  }

  private _madeSignal(partition: string): MadeSignal {
    let signal = this._made.get(partition);
    if (signal === undefined) {
      let resolve: (context: BrowserContext) => void = () => undefined;
      const promise = new Promise<BrowserContext>((settle) => (resolve = settle));
      signal = { promise, resolve };
      this._made.set(partition, signal);
    }
    return signal;
  }

  private async _make(partition: string): Promise<BrowserContext> {
    const kept = partition === '' || partition.startsWith('persist:');
    if (kept && this._options.storage === 'disk') {
      const dir = partitionFolder(this._options.userData(), partition);
      const launched = this._launched.get(dir);
      if (launched !== undefined) {
        this._launched.delete(dir);
        return launched;
      }
      mkdirSync(dir, { recursive: true });
      // The blank page such a browser starts with stays open, unused: with a display, the engine
      // quits when its last window closes, and a partition's pages may all close (signing out
      // closes every tab) while its cookies and storage are still to be read.
      return launchPersistentContext(dir, this._options.launch);
    }
    const browser = await this.sharedBrowser();
    return browser.newContext({ viewport: null });
  }
}
