import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { interleavedBench, timedCalls, timedLoneCalls } from '../../shared/core/testing/interleaved-bench.js';
import { readPath } from './dot-path.js';
import { SettingsStore } from './settings-store.js';

// A settings file of a long-used install: a few profiles and a saved tab session per user. The
// store's read is measured against the same dot-path read of the same object held in memory (the
// floor), so the difference is what the store adds per read (the look at the file, the copy). Two
// shapes: a burst of reads in one synchronous run (a window restoring its state), and lone reads,
// each in an event-loop turn of its own (an IPC message, a timer); the stat-per-turn fallback is
// measured beside the watching store.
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
const unwatched = new SettingsStore({ directory: dir, log: quiet, watch: () => undefined });
const inMemory = store.snapshot();

afterAll(() => {
  store.dispose();
  fs.rmSync(dir, { recursive: true, force: true });
});

const READS = 100;
const LONE_READS = 200;

interleavedBench(
  'a burst of setting reads',
  {
    name: 'from a plain in-memory object',
    sample: timedCalls(() => readPath(inMemory, 'tabSidebarWidth'), READS),
  },
  [{ name: 'through the settings store', sample: timedCalls(() => store.get('tabSidebarWidth'), READS) }],
  { rounds: 40, unit: 'ns', about: `one sample: ${READS} reads in one run, nanoseconds per read` },
);

interleavedBench(
  'lone setting reads, one per event-loop turn',
  {
    name: 'from a plain in-memory object',
    sample: timedLoneCalls(() => readPath(inMemory, 'tabSidebarWidth'), LONE_READS),
  },
  [
    {
      name: 'through the settings store',
      sample: timedLoneCalls(() => store.get('tabSidebarWidth'), LONE_READS),
    },
    {
      name: 'through a store that cannot watch (a stat per turn)',
      sample: timedLoneCalls(() => unwatched.get('tabSidebarWidth'), LONE_READS),
    },
  ],
  {
    rounds: 30,
    unit: 'ns',
    about: `one sample: ${LONE_READS} reads, each in its own turn, nanoseconds per read (the turns not timed)`,
    goals: [{ side: 'through the settings store', atMost: 3 }],
  },
);
