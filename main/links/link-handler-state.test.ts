/*
 * Exercises `LinkHandlerStateFile` against real temporary folders, checking both the JSON left on
 * disk and the folder listing, where a leftover temporary file would show up. `state` stamps its
 * states with a number of seconds, so that `updatedAt` tells two states with the same preference
 * apart.
 */
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TempFolders } from '../testing/temp-folders.js';
import { LinkHandlerStateFile, buildLinkHandlerState } from './index.js';

const folders = new TempFolders();
afterEach(() => folders.dispose());

const state = (openLinksInApp: boolean, second: number) =>
  buildLinkHandlerState({
    platform: 'win32',
    openLinksInApp,
    appExecutablePath: 'C:\\App\\Lumora Zevo.exe',
    appVersion: '3.1.0',
    now: new Date(second * 1000),
  });

describe('LinkHandlerStateFile', () => {
  it('ends with the last state asked for when writes overlap, and leaves no temporary file', async () => {
    const folder = folders.make('link-state-');
    const file = new LinkHandlerStateFile(folder);
    // The start-up write meeting a quick run of preference toggles.
    const writes = [state(true, 1), state(false, 2), state(true, 3), state(false, 4)].map((next) =>
      file.write(next),
    );
    // Only states 1 and 4 reach the disk: the first write starts at once, then 2, 3 and 4 replace
    // one another in the single waiting slot, so their three promises settle together.
    await Promise.all(writes);

    expect(JSON.parse(readFileSync(path.join(folder, 'link_handler_state.json'), 'utf8'))).toEqual(
      state(false, 4),
    );
    expect(readdirSync(folder)).toEqual(['link_handler_state.json']);
  });

  it('fails the callers of a write that cannot be done and goes on with the next', async () => {
    const root = folders.make('link-state-');
    const folder = path.join(root, 'gone');
    const file = new LinkHandlerStateFile(folder);
    await file.write(state(true, 1));
    rmSync(folder, { recursive: true });
    // The folder turns into a plain file, as a broken disk would make every write fail.
    writeFileSync(folder, '');

    await expect(file.write(state(false, 2))).rejects.toThrow();

    // With the plain file gone, the recursive mkdir can make the folder again.
    rmSync(folder);
    await file.write(state(false, 3));
    expect(JSON.parse(readFileSync(path.join(folder, 'link_handler_state.json'), 'utf8'))).toEqual(
      state(false, 3),
    );
    expect(readdirSync(folder)).toEqual(['link_handler_state.json']);
  });
});
