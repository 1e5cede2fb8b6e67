import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Fresh folders under the system temporary folder, removed together by `dispose`: call it from the
 * `afterEach` (or, for folders made before the tests, the `afterAll`) of the file that makes them.
 */
export class TempFolders {
  private readonly _made: string[] = [];

  /** A new empty folder whose name starts with `prefix`. */
  make(prefix: string): string {
    const folder = mkdtempSync(join(tmpdir(), prefix));
    this._made.push(folder);
    return folder;
  }

  /** Removes every folder made so far, whatever a test turned it into; safe to call again. */
  dispose(): void {
    for (const folder of this._made.splice(0))
      rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
  }
}
