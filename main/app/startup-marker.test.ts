/*
 * Checks that a leftover marker file is reported as an unfinished start, and that a removed or
 * unwritable one is not. The answer is kept in module state, so each write replaces what the
 * previous one found.
 */
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TempFolders } from '../testing/temp-folders.js';
import {
  removeStartupPendingMarker,
  startupPendingMarkerPath,
  wasPreviousStartUnfinished,
  writeStartupPendingMarker,
} from './startup-marker.js';

const folders = new TempFolders();
afterEach(() => folders.dispose());

describe('start-up marker', () => {
  it('reports an unfinished previous start once, and never after a clean one', () => {
    const marker = startupPendingMarkerPath(folders.make('marker-'));
    writeStartupPendingMarker(marker, 1234);
    expect(readFileSync(marker, 'utf8')).toBe('1234');
    expect(wasPreviousStartUnfinished()).toBe(false);

    // The start crashed before "App started": the marker is still there.
    writeStartupPendingMarker(marker, 5678);
    expect(wasPreviousStartUnfinished()).toBe(true);

    removeStartupPendingMarker(marker);
    // The second removal finds no file and must still pass without an error.
    removeStartupPendingMarker(marker);
    writeStartupPendingMarker(marker);
    expect(wasPreviousStartUnfinished()).toBe(false);
  });

  it('goes on without a note when the folder cannot be written', () => {
    // The parent folders do not exist, so the write throws and the note falls back to false.
    writeStartupPendingMarker(path.join(tmpdir(), 'no-such-folder-here', 'x', 'marker'));
    expect(wasPreviousStartUnfinished()).toBe(false);
  });
});
