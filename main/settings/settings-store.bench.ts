import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { readPath } from './dot-path.js';
import { SettingsStore } from './settings-store.js';

// A settings file of a long-used install: a few profiles and a saved tab session per user. The
// store's read is measured against the same dot-path read of the same object held in memory, so
// the difference is what the store adds per read (the file check and the copy).
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-bench-'));
const quiet = new RecordingLog();
const store = new SettingsStore({ directory: dir, log: quiet });
for (let user = 0; user < 20; user += 1) {
  store.set(`prod.userTabs.user${user}@example__dot__test`, {
    activeTabId: 'tab-0',
    tabs: Array.from({ length: 40 }, (_, tab) => ({
      id: `tab-${tab}`,
      url: `https://docs.example.test/d/doc-${user}-${tab}`,
      title: `Document ${tab}`,
      lastAccessedAt: 1_700_000_000_000 + tab,
    })),
  });
}
store.set('tabSidebarWidth', 240);
const inMemory = store.snapshot();

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// A hundred reads a round, as a window restoring its state makes them, so that the harness's own
// cost per round does not hide the store's.
const READS = 100;

describe('reading a setting', () => {
  bench('through the settings store', () => {
    for (let i = 0; i < READS; i += 1) store.get('tabSidebarWidth');
  });

  bench('from a plain in-memory object', () => {
    for (let i = 0; i < READS; i += 1) readPath(inMemory, 'tabSidebarWidth');
  });
});
