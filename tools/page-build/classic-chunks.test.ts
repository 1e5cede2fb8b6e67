import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createContext, runInContext, type Context } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { buildPageFiles } from './build-page.js';

const folders: string[] = [];
// `splice(0)` empties the list as it hands over the entries, so no folder is carried into the next
// test's cleanup.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// A first screen that shares a module with two later screens, one of which shares its own
// dependency with the other; the shared module's state must be one across all of them.
const SOURCES: Record<string, string> = {
  'entry.ts': `
    import './record.js';
    import { bump, count } from './shared.js';
    bump();
    log.push('entry saw ' + count);
    globalThis.openFirst = () => import('./first-later.js').then((module) => module.open());
    globalThis.openSecond = () => import('./second-later.js').then((module) => module.open());
    globalThis.openBroken = () => import('./broken-later.js').then((module) => module.open());`,
  // The entry's first import, which must run before the chunks the entry shares.
  'record.ts': `
    log.push('record ran');`,
  'shared.ts': `
    log.push('shared ran');
    export let count = 0;
    export function bump() { count += 1; }`,
  'first-later.ts': `
    import { bump, count } from './shared.js';
    import { LATER_ONLY } from './later-only.js';
    export const open = () => { bump(); return [count, LATER_ONLY]; };`,
  'second-later.ts': `
    import { count } from './shared.js';
    import { LATER_ONLY } from './later-only.js';
    export const open = () => [count, LATER_ONLY];`,
  'broken-later.ts': `
    if (!globalThis.mended) throw new Error('not yet');
    export const open = () => 'mended';`,
  'later-only.ts': `
    log.push('later-only ran');
    export const LATER_ONLY = 'code of the later screens';`,
};

async function splitPage(): Promise<{ folder: string; script: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'classic-chunks-'));
  // Recorded before the build starts, so the folder is removed even when the build throws.
  folders.push(dir);
  const sources = join(dir, 'src');
  mkdirSync(sources);
  for (const [name, text] of Object.entries(SOURCES)) writeFileSync(join(sources, name), text);
  const page = await buildPageFiles(join(dir, 'out'), {
    sourceFolder: sources,
    entry: 'entry.ts',
    folderName: 'page',
    files: { page: 'index.html', script: 'entry.js', styles: 'entry.css' },
    copied: [],
    splitting: true,
    runFirst: ['record.ts'],
  });
  // `page.page` is the path `out/page/index.html`, so `..` gives `out/page`. With `copied` empty
  // no markup is written; only the path is used.
  const folder = join(page.page, '..');
  return { folder, script: join(folder, 'entry.js') };
}

/** Runs the page's first script in a context whose document loads script elements from disk. */
function runPage(script: string): { context: Context; log: string[]; loaded: string[] } {
  const log: string[] = [];
  const loaded: string[] = [];
  // The context holds the same `log` array the test reads. `URL` is passed in because it is not
  // part of the language itself, so a new context lacks it.
  const context = createContext({ log, URL });
  const document = {
    currentScript: { src: pathToFileURL(script).href },
    createElement: () => ({ src: '', async: false, onload: null, onerror: null }),
    head: {
      append(element: { src: string; onload: (() => void) | null; onerror: (() => void) | null }) {
        loaded.push(element.src.slice(element.src.lastIndexOf('/chunks/') + 1));
        // Deferred so that `append` returns before any handler is called, as with a script element
        // in a browser.
        setTimeout(() => {
          let text: string;
          try {
            text = readFileSync(fileURLToPath(element.src), 'utf8');
          } catch {
            element.onerror?.();
            return;
          }
          // The code runs before `onload`, so whatever the chunk sets up exists when the handler
          // is called.
          runInContext(text, context);
          element.onload?.();
        }, 0);
      },
    },
  };
  // Must be set before the first script runs; properties of the context object are that script's
  // globals.
  context['document'] = document;
  runInContext(readFileSync(script, 'utf8'), context);
  return { context, log, loaded };
}

describe('a page split into classic chunks', () => {
  it('runs its first screen from one script and its later code, once, on first import', async () => {
    const { folder, script } = await splitPage();
    const first = readFileSync(script, 'utf8');
    // The whitespace after the keyword limits this to static statements, which a classic script
    // cannot parse; `import(` does not match.
    expect(first).not.toMatch(/^\s*(import|export)\s/m);
    expect(first).not.toContain('code of the later screens');
    const chunks = readdirSync(join(folder, 'chunks'));
    for (const chunk of chunks) {
      expect(readFileSync(join(folder, 'chunks', chunk), 'utf8')).not.toMatch(/^\s*(import|export)\s/m);
    }

    const page = runPage(script);
    expect(page.log).toEqual(['record ran', 'shared ran', 'entry saw 1']);
    const open = (name: string) => runInContext(`${name}()`, page.context) as Promise<unknown>;
    // The shared module's binding is live: the later screen sees the entry's change and its own.
    expect(await open('openFirst')).toEqual([2, 'code of the later screens']);
    // This screen does not bump, so it still reads 2: one from the entry, one from the first
    // screen.
    expect(await open('openSecond')).toEqual([2, 'code of the later screens']);
    expect(page.log).toEqual(['record ran', 'shared ran', 'entry saw 1', 'later-only ran']);
    // Each later file is fetched once, whichever screen needed it first.
    expect(new Set(page.loaded).size).toBe(page.loaded.length);
    expect(page.loaded.every((file) => chunks.includes(file.replace(/^chunks\//, '')))).toBe(true);
  }, 30_000);

  it('refuses an import whose chunk does not load or fails to run, and runs it on a later try', async () => {
    const { folder, script } = await splitPage();
    const chunks = join(folder, 'chunks');
    // Found by prefix because the build puts a content hash in the chunk's name.
    const second = readdirSync(chunks).find((file) => file.startsWith('second-later'))!;
    const kept = readFileSync(join(chunks, second));
    rmSync(join(chunks, second));

    const page = runPage(script);
    await expect(runInContext('openSecond()', page.context)).rejects.toThrow(
      `The page's chunk chunks/${second} did not load`,
    );
    // The same page is asked again, so a remembered failure would make this reject. The count is 1
    // because only the entry has bumped.
    writeFileSync(join(chunks, second), kept);
    await expect(runInContext('openSecond()', page.context)).resolves.toEqual([
      1,
      'code of the later screens',
    ]);
    // A chunk whose code threw is not kept half run.
    await expect(runInContext('openBroken()', page.context)).rejects.toThrow('not yet');
    runInContext('globalThis.mended = true', page.context);
    await expect(runInContext('openBroken()', page.context)).resolves.toBe('mended');
  }, 30_000);
});
