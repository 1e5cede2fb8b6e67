/*
 * Checks that page messages sent while the payload schemas are still loading end up as they would
 * with the schemas already loaded. Each run builds a world from freshly imported modules, sends
 * messages without waiting between them, and gathers what the handlers saw and what was logged.
 * The run with loaded schemas is the reference for the other one. A second test does the same for
 * a window request whose bad payload is answered rather than rejected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentChannel, ShellChannel } from '../contract/index.js';
import type { PageWorld as PageWorldType } from './testing/page-fixture.js';

// Each world imports the bridges and registrations afresh, which takes seconds on a busy machine.
const FRESH_MODULES_TIMEOUT_MS = 30_000;

let world: PageWorldType | undefined;
afterEach(() => world?.dispose());

/** A world with its own payload schemas, loaded before its pages open or not yet loaded. */
async function freshWorld(loadSchemasFirst: boolean): Promise<PageWorldType> {
  // The loader keeps its schemas in a module-level variable, so without this reset a second world
  // would find them already loaded and the waiting path would go untested.
  vi.resetModules();
  const { PageWorld } = await import('./testing/page-fixture.js');
  return new PageWorld('darwin', { loadSchemasFirst });
}

/** Sends shell notices and requests back to back; what the handlers saw, in order, and the warnings. */
async function backToBack(loadSchemasFirst: boolean) {
  world = await freshWorld(loadSchemasFirst);
  const window = world.addWindow();
  const seen: string[] = [];
  world.shellIpc.onShellChannel(ShellChannel.SplitSetRatio, (_window, { ratio }) => {
    seen.push(`ratio ${ratio}`);
  });
  world.shellIpc.handleShellChannel(ShellChannel.TabReorder, (_window, { newIndex }) => {
    seen.push(`reorder ${newIndex}`);
  });
  const { api } = await world.openShell(window);

  // None of these calls is awaited before the next, so in the second run they can arrive while the
  // schemas load. NaN and the second reorder are refused, which leaves three ratios, two reorders
  // and two warnings.
  api.splitSetRatio('t1', 0.2);
  const reordered = api.tabReorder('t1', 3);
  api.splitSetRatio('t1', Number.NaN);
  const refused = api.tabReorder('', 4);
  api.splitSetRatio('t1', 0.6);
  api.splitSetRatio('t1', 0.7);
  const reorderedAgain = api.tabReorder('t1', 5);
  await expect(reordered).resolves.toBeUndefined();
  await expect(refused).rejects.toThrow('Invalid IPC payload for tab:reorder');
  await expect(reorderedAgain).resolves.toBeUndefined();
  await world.flush();
  // Keeps only the text before the logged details: "tab:reorder: invalid IPC payload { errors: …"
  // becomes "tab:reorder: invalid IPC payload".
  const warnings = world.log.texts('warn').map((text) => text.split(' {')[0]);
  // Disposed here because the next run replaces the variable, and cleared so that the hook does
  // not dispose the same world again.
  world.dispose();
  world = undefined;
  return { seen, warnings };
}

describe('page messages sent while the payload schemas load', () => {
  it(
    'are handled in the order they are once the schemas are loaded',
    async () => {
      const loaded = await backToBack(true);
      const loading = await backToBack(false);
      expect(loading).toEqual(loaded);
      // Both 0.6 and 0.7 must be seen: back-to-back notices are not merged into the last one.
      expect(loaded.seen.filter((entry) => entry.startsWith('ratio'))).toEqual([
        'ratio 0.2',
        'ratio 0.6',
        'ratio 0.7',
      ]);
      expect(loaded.seen.filter((entry) => entry.startsWith('reorder'))).toEqual(['reorder 3', 'reorder 5']);
      expect(loaded.warnings).toEqual([
        'split:setRatio: invalid IPC payload',
        'tab:reorder: invalid IPC payload',
      ]);
    },
    FRESH_MODULES_TIMEOUT_MS,
  );

  it(
    'give a window request its neutral answer for a bad payload',
    async () => {
      world = await freshWorld(false);
      const window = world.addWindow();
      const opened = vi.fn(() => true);
      world.contentIpc.handleWindowContentRequest(ContentChannel.OpenUrlInNewTab, opened);
      const doc = await world.openDocument(window);
      // Calls the page's own IPC renderer directly, so the payloads reach the main process without
      // a bridge shaping them.
      const invoke = doc.contents.page!.side.ipcRenderer.invoke;

      await expect(
        Promise.all([
          invoke(ContentChannel.OpenUrlInNewTab, ''),
          invoke(ContentChannel.OpenUrlInNewTab, 'https://docs.lumora.example/d/x'),
        ]),
      ).resolves.toEqual([false, true]);
      // The refused payload got its false without the handler running, so only the second request
      // counts.
      expect(opened).toHaveBeenCalledOnce();
    },
    FRESH_MODULES_TIMEOUT_MS,
  );
});
