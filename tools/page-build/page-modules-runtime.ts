/**
 * The module table of a page whose code is split into chunks (`classic-chunks.ts`). A page loaded
 * from a file may not load module scripts, so each chunk is a classic script that defines its
 * modules here, and modules require each other through the table. The page's first script holds
 * this table, the chunks its first screen needs and its entry; a chunk the page imports later is
 * loaded with a script element of its own (and the chunks it needs besides) on first import.
 *
 * Built on its own into the first script: it must not import anything.
 */

/** A chunk's code: CommonJS, requiring the chunks it imports by their paths relative to it. */
type ChunkFactory = (
  require: (specifier: string) => unknown,
  module: { exports: unknown },
  exports: unknown,
) => void;

interface ScriptElement {
  src: string;
  async: boolean;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

interface PageDocument {
  readonly currentScript: { readonly src: string } | null;
  readonly head: { append(element: ScriptElement): void };
  createElement(name: 'script'): ScriptElement;
}

declare const document: PageDocument;

/** What the chunks call; the page's global `__pageModules`. */
export interface PageModules {
  /** Records a chunk's code; it runs when first required. */
  define(id: string, factory: ChunkFactory): void;
  /** A chunk's exports, running its code (and that of the chunks it imports) the first time. */
  require(id: string): unknown;
  /** A later chunk's exports, once it and the chunks it needs have loaded and run. */
  load(id: string): Promise<unknown>;
  /** The chunks each later chunk needs, itself included, as the build found them. */
  setLaterChunks(chunks: Record<string, readonly string[]>): void;
}

function createPageModules(baseUrl: string): PageModules {
  const factories = new Map<string, ChunkFactory>();
  const modules = new Map<string, { exports: unknown }>();
  const loading = new Map<string, Promise<void>>();
  let laterChunks: Record<string, readonly string[]> = {};

  const resolve = (from: string, specifier: string): string => {
    const resolved = new URL(specifier, new URL(from, baseUrl)).href;
    if (!resolved.startsWith(baseUrl)) throw new Error(`${specifier} is outside the page's folder`);
    return resolved.slice(baseUrl.length);
  };

  const table: PageModules = {
    define(id, factory) {
      if (!factories.has(id)) factories.set(id, factory);
    },
    require(id) {
      const known = modules.get(id);
      if (known !== undefined) return known.exports;
      const factory = factories.get(id);
      if (factory === undefined) throw new Error(`The page's chunk ${id} is not loaded`);
      const module = { exports: {} as unknown };
      // Set before it runs: a chunk that requires it back gets the exports as they are.
      modules.set(id, module);
      try {
        factory((specifier) => table.require(resolve(id, specifier)), module, module.exports);
      } catch (error) {
        // Half run, it is no module: the next import runs it again and meets the same error.
        modules.delete(id);
        throw error;
      }
      return module.exports;
    },
    async load(id) {
      const needed = laterChunks[id] ?? [id];
      await Promise.all(needed.filter((chunk) => !factories.has(chunk)).map(loadScript));
      return table.require(id);
    },
    setLaterChunks(chunks) {
      laterChunks = chunks;
    },
  };

  function loadScript(id: string): Promise<void> {
    let loaded = loading.get(id);
    if (loaded === undefined) {
      loaded = new Promise<void>((done, fail) => {
        const script = document.createElement('script');
        script.async = true;
        script.onload = () => done();
        script.onerror = () => {
          // Another import may try again.
          loading.delete(id);
          fail(new Error(`The page's chunk ${id} did not load`));
        };
        script.src = new URL(id, baseUrl).href;
        document.head.append(script);
      });
      loading.set(id, loaded);
    }
    return loaded;
  }

  return table;
}

const script = document.currentScript;
if (script === null) throw new Error("The page's module table must load from a script file");
(globalThis as { __pageModules?: PageModules }).__pageModules = createPageModules(
  new URL('.', script.src).href,
);
