import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { SettingsManager, SettingsStore } from '../../settings/index.js';

/** A real settings file in a fresh temporary folder, with what the tab tests look at. */
export interface TempSettings {
  settings: SettingsManager;
  /** The parsed file on disk, as the next start would read it. */
  readFile(): Record<string, unknown>;
  /** Replaces the file's content, as a hand edit would. */
  writeFile(content: unknown): void;
  dispose(): void;
}

export function createTempSettings(): TempSettings {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tab-settings-'));
  const log = new RecordingLog();
  // Looked at once per run of calls rather than watched, so that a hand edit made by `writeFile`
  // shows at the next read of a later run, without waiting for the folder's report.
  const store = new SettingsStore({ directory, log, watch: () => undefined });
  const settings = new SettingsManager(store, { log });
  return {
    settings,
    readFile: () => JSON.parse(fs.readFileSync(store.path, 'utf8')) as Record<string, unknown>,
    writeFile: (content) => fs.writeFileSync(store.path, JSON.stringify(content)),
    dispose: () => fs.rmSync(directory, { recursive: true, force: true }),
  };
}
